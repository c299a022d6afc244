// Reading and converting sound font files; pure TypeScript, for the page, workers and Node alike.
export { compressedSampleCount, readLayout, SoundFontFormatError } from "./layout";
export type { SampleHeader, SoundFontLayout } from "./layout";
export { oggVorbisInfo } from "./ogg";
export { SAMPLE_GUARD_FRAMES, sf3ToSf2 } from "./sf3_to_sf2";
export type { VorbisDecoder, VorbisStream } from "./sf3_to_sf2";
