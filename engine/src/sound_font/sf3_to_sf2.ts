// Turns a sound font with Ogg Vorbis samples (SF3) into a plain SF2: the synthesizer then reads
// 16-bit PCM and needs no Vorbis decoder of its own, and the work is done once per shipped
// font instead of at every start. Only the sample data and the sample headers change; every
// other chunk is copied as it is.
//
// SF3 headers, as our asset script writes them: a compressed sample's start and end are byte
// offsets of its Ogg stream in "smpl", and its loop points count frames from the sample's own
// start. In SF2 all four are frame offsets in "smpl", and each sample is followed by at least
// 46 zero frames.
import {
  COMPRESSED_FLAG,
  readLayout,
  sampleName,
  SoundFontFormatError,
  type SampleHeader,
  type SoundFontLayout,
} from "./layout";
import { oggVorbisInfo } from "./ogg";

/** One compressed sample to decode: its whole Ogg stream and the rate its header gives. */
export interface VorbisStream {
  readonly name: string;
  readonly ogg: Uint8Array;
  readonly sampleRate: number;
}

/** Decodes every stream to mono PCM in [−1, 1] at its own rate, in the order given. */
export type VorbisDecoder = (streams: readonly VorbisStream[]) => Promise<Float32Array[]>;

/** The zero frames the SF2 format asks for after each sample, for interpolation past its end. */
export const SAMPLE_GUARD_FRAMES = 46;
/** A decoder may add or drop up to a block at the end; more means it did not decode the stream. */
const LENGTH_SLACK_FRAMES = 8192;

interface Planned {
  readonly header: SampleHeader;
  /** Frames in the new smpl, guard frames not counted. */
  readonly frames: number;
  readonly loopStart: number;
  readonly loopEnd: number;
  /** Index into the decoded streams, or the PCM already in the file. */
  readonly source: { readonly stream: number } | { readonly pcm: Uint8Array };
}

function plan(bytes: Uint8Array): { layout: SoundFontLayout; planned: Planned[]; streams: VorbisStream[] } {
  const layout = readLayout(bytes);
  const smpl = bytes.subarray(layout.smpl.body, layout.smpl.body + layout.smpl.size);
  const planned: Planned[] = [];
  const streams: VorbisStream[] = [];
  for (const header of layout.samples) {
    const name = sampleName(bytes, header);
    const bad = (what: string): SoundFontFormatError => new SoundFontFormatError(`sample "${name}": ${what}`);
    if ((header.type & COMPRESSED_FLAG) !== 0) {
      if (header.start > header.end || header.end > smpl.length) throw bad("its data lies outside smpl");
      const ogg = smpl.subarray(header.start, header.end);
      const info = oggVorbisInfo(ogg, name);
      if (info.channels !== 1) throw bad(`${info.channels} channels instead of one`);
      if (info.sampleRate !== header.sampleRate)
        throw bad(`the stream is at ${info.sampleRate} Hz, the header says ${header.sampleRate} Hz`);
      if (header.loopStart > header.loopEnd || header.loopEnd > info.frames)
        throw bad(`loop ${header.loopStart}–${header.loopEnd} outside its ${info.frames} frames`);
      planned.push({
        header,
        frames: info.frames,
        loopStart: header.loopStart,
        loopEnd: header.loopEnd,
        source: { stream: streams.length },
      });
      streams.push({ name, ogg, sampleRate: header.sampleRate });
    } else {
      // An uncompressed sample among compressed ones keeps SF2's frame offsets.
      if (header.start > header.end || header.end * 2 > smpl.length) throw bad("its data lies outside smpl");
      if (header.loopStart < header.start || header.loopStart > header.loopEnd || header.loopEnd > header.end)
        throw bad(`loop ${header.loopStart}–${header.loopEnd} outside ${header.start}–${header.end}`);
      planned.push({
        header,
        frames: header.end - header.start,
        loopStart: header.loopStart - header.start,
        loopEnd: header.loopEnd - header.start,
        source: { pcm: smpl.subarray(header.start * 2, header.end * 2) },
      });
    }
  }
  return { layout, planned, streams };
}

// SF2 samples are little-endian; on such a machine (every one a browser runs on) they are written
// through a typed array, which on a first start's million samples takes little more than half the
// time of a DataView call per sample, and this runs on the page's main thread.
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function toInt16(x: number): number {
  const v = Math.round(x * 32768);
  return v > 32767 ? 32767 : v < -32768 ? -32768 : v;
}

function writePcm(view: DataView, at: number, pcm: Float32Array, frames: number): void {
  const n = Math.min(frames, pcm.length);
  const offset = view.byteOffset + at;
  if (littleEndian && offset % 2 === 0) {
    const out = new Int16Array(view.buffer, offset, n);
    for (let i = 0; i < n; i++) out[i] = toInt16(pcm[i] ?? 0);
    return;
  }
  for (let i = 0; i < n; i++) view.setInt16(at + i * 2, toInt16(pcm[i] ?? 0), true);
}

/**
 * The SF2 of an SF3 file; a file without compressed samples is answered as it is. Fails with
 * SoundFontFormatError when the file or one of its streams is damaged.
 */
export async function sf3ToSf2(bytes: Uint8Array, decode: VorbisDecoder): Promise<Uint8Array> {
  const { layout, planned, streams } = plan(bytes);
  if (streams.length === 0) return bytes;
  const decoded = await decode(streams);
  if (decoded.length !== streams.length)
    throw new SoundFontFormatError(`the decoder answered ${decoded.length} of ${streams.length} samples`);
  planned.forEach((p) => {
    if ("stream" in p.source) {
      const got = decoded[p.source.stream]?.length ?? 0;
      if (Math.abs(got - p.frames) > LENGTH_SLACK_FRAMES)
        throw new SoundFontFormatError(
          `sample "${streams[p.source.stream]?.name ?? ""}": decoded to ${got} frames, the stream holds ${p.frames}`,
        );
    }
  });

  const smplSize = planned.reduce((n, p) => n + (p.frames + SAMPLE_GUARD_FRAMES) * 2, 0);
  const sdtaSize = 4 + 8 + smplSize;
  const total = layout.top.reduce(
    (n, c) => n + (c === layout.sdta ? 8 + sdtaSize : 8 + c.size + (c.size & 1)),
    12,
  );
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  out.set(bytes.subarray(0, 12));
  view.setUint32(4, total - 8, true);
  let at = 12;
  /** How far the chunks holding the headers we patch moved. */
  let shdrShift = 0;
  let ifilShift = 0;
  for (const chunk of layout.top) {
    const span = 8 + chunk.size + (chunk.size & 1);
    const from = chunk.body - 8;
    const shift = at - from;
    if (chunk === layout.sdta) {
      out.set(bytes.subarray(from, from + 12), at); // "LIST", size, "sdta"
      view.setUint32(at + 4, sdtaSize, true);
      out.set(bytes.subarray(layout.smpl.body - 8, layout.smpl.body - 4), at + 12); // "smpl"
      view.setUint32(at + 16, smplSize, true);
      let frame = 0;
      const smplAt = at + 20;
      for (const p of planned) {
        if ("stream" in p.source)
          writePcm(view, smplAt + frame * 2, decoded[p.source.stream] ?? new Float32Array(0), p.frames);
        else out.set(p.source.pcm, smplAt + frame * 2);
        frame += p.frames + SAMPLE_GUARD_FRAMES;
      }
      at += 8 + sdtaSize;
      continue;
    }
    out.set(bytes.subarray(from, from + span), at);
    if (chunk.body <= layout.shdr.body && layout.shdr.body < chunk.body + chunk.size) shdrShift = shift;
    if (layout.ifil && chunk.body <= layout.ifil.body && layout.ifil.body < chunk.body + chunk.size)
      ifilShift = shift;
    at += span;
  }

  let frame = 0;
  for (const p of planned) {
    const h = p.header.at + shdrShift;
    view.setUint32(h + 20, frame, true);
    view.setUint32(h + 24, frame + p.frames, true);
    view.setUint32(h + 28, frame + p.loopStart, true);
    view.setUint32(h + 32, frame + p.loopEnd, true);
    view.setUint16(h + 44, p.header.type & ~COMPRESSED_FLAG, true);
    frame += p.frames + SAMPLE_GUARD_FRAMES;
  }
  // The version says which kind of file this is: 3 has compressed samples, 2.4 is plain SF2.
  if (layout.ifil && layout.ifil.size >= 4 && view.getUint16(layout.ifil.body + ifilShift, true) === 3) {
    view.setUint16(layout.ifil.body + ifilShift, 2, true);
    view.setUint16(layout.ifil.body + ifilShift + 2, 4, true);
  }
  return out;
}
