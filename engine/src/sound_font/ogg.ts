// What an Ogg Vorbis stream says about itself before it is decoded: channels, rate and length.
// The length comes from the last page's granule position, which is exact where decoders differ
// by a block in what they return at the end.
import { SoundFontFormatError } from "./layout";

export interface OggVorbisInfo {
  readonly channels: number;
  readonly sampleRate: number;
  readonly frames: number;
}

const PAGE_HEADER = 27;

export function oggVorbisInfo(ogg: Uint8Array, name: string): OggVorbisInfo {
  const view = new DataView(ogg.buffer, ogg.byteOffset, ogg.byteLength);
  const bad = (what: string): SoundFontFormatError => new SoundFontFormatError(`sample "${name}": ${what}`);
  let at = 0;
  let frames = -1;
  let ident: { channels: number; sampleRate: number } | null = null;
  while (at < ogg.length) {
    if (at + PAGE_HEADER > ogg.length || view.getUint32(at, false) !== 0x4f676753)
      throw bad(`no Ogg page at byte ${at}`);
    const segments = ogg[at + 26] ?? 0;
    let body = 0;
    for (let s = 0; s < segments; s++) body += ogg[at + PAGE_HEADER + s] ?? 0;
    const bodyAt = at + PAGE_HEADER + segments;
    if (bodyAt + body > ogg.length) throw bad("the Ogg stream is cut short");
    if (ident === null) {
      // The identification header: 0x01 "vorbis", version, channels, rate.
      if (
        body < 16 ||
        ogg[bodyAt] !== 1 ||
        String.fromCharCode(...ogg.subarray(bodyAt + 1, bodyAt + 7)) !== "vorbis"
      )
        throw bad("not Ogg Vorbis");
      ident = { channels: ogg[bodyAt + 11] ?? 0, sampleRate: view.getUint32(bodyAt + 12, true) };
    }
    const granule = view.getBigInt64(at + 6, true);
    if (granule >= 0n) frames = Number(granule);
    at = bodyAt + body;
  }
  if (ident === null || frames < 0) throw bad("an empty Ogg stream");
  return { ...ident, frames };
}
