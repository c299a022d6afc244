export { decodeSoundFontInBrowser } from "./browser_decoder.ts";
export {
  storedSoundFont,
  type SoundFontDecoder,
  type SoundFontSource,
  type StoredSoundFont,
} from "./stored_sound_font.ts";
export { SoundFontFormatError } from "@korvalo/engine/sound_font";
export { SoundFontDecodeError } from "./decode_error.ts";
