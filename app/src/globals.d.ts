/**
 * Ambient constants, declared without values; either hash can be undefined.
 */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __SOUND_FONT_SHA256__: string | undefined;
declare const __NYLON_BANK_SHA256__: string | undefined;
