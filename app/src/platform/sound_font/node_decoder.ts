// Decoding the shipped sound font in Node (tests, tools), which has no audio decoder of its own.
import { sf3ToSf2 } from "@korvalo/engine/sound_font";
import { stbVorbisDecoder } from "@korvalo/engine/sound_font/stb";

export function decodeSoundFontInNode(shipped: Uint8Array): Promise<Uint8Array> {
  return sf3ToSf2(shipped, stbVorbisDecoder);
}
