export const ENGINE_CHANNEL = "com.mirelund.korvalo/midi";
