// The metronome's sounds: two wood blocks of the standard drum kit (the sound font keeps them).
export const CLICK_ACCENT_KEY = 76;
export const CLICK_KEY = 77;
export const CLICK_ACCENT_VELOCITY = 127;
export const CLICK_VELOCITY = 90;
