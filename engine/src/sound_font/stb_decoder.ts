// A Vorbis decoder in JavaScript (WebAssembly inside) for where the platform has none: Node,
// and browsers whose audio decoder lacks Ogg Vorbis (run in a worker there, off the page).
import { StbVorbis } from "stb-vorbis";
import { SoundFontFormatError } from "./layout";
import type { VorbisDecoder } from "./sf3_to_sf2";

export const stbVorbisDecoder: VorbisDecoder = async (streams) => {
  await StbVorbis.ready;
  return streams.map((s) => {
    let channels: Float32Array[];
    try {
      channels = StbVorbis.decode(s.ogg).channels;
    } catch (error) {
      throw new SoundFontFormatError(
        `sample "${s.name}": ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const pcm = channels[0];
    if (!pcm) throw new SoundFontFormatError(`sample "${s.name}": no audio`);
    return pcm;
  });
};
