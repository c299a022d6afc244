// Where things sit in a sound font file (RIFF "sfbk"): the chunks we rewrite and the sample
// headers, read in place without copying the sample data.

/** The file is not a sound font we can read; the message names what is wrong, for the debug output. */
export class SoundFontFormatError extends Error {
  constructor(readonly detail: string) {
    super(`The sound font is damaged: ${detail}`);
    this.name = "SoundFontFormatError";
  }
}

/** A chunk: its id, where its body starts and how long the body is. */
export interface Chunk {
  readonly id: string;
  readonly body: number;
  readonly size: number;
}

/** One 46-byte record of "shdr", as stored. */
export interface SampleHeader {
  /** Offset of the record in the file. */
  readonly at: number;
  readonly start: number;
  readonly end: number;
  readonly loopStart: number;
  readonly loopEnd: number;
  readonly sampleRate: number;
  readonly type: number;
}

export interface SoundFontLayout {
  /** The top-level chunks inside "RIFF sfbk", lists included (a list's body starts with its type). */
  readonly top: readonly Chunk[];
  readonly ifil: Chunk | null;
  readonly sdta: Chunk;
  readonly smpl: Chunk;
  readonly shdr: Chunk;
  /** Every sample header but the closing "EOS" record. */
  readonly samples: readonly SampleHeader[];
}

export const SHDR_RECORD = 46;
/** The sample type's flag for a sample stored as Ogg Vorbis. */
export const COMPRESSED_FLAG = 0x10;

function fourCC(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);
}

/** The chunks in [from, to), each checked to lie inside it. */
function chunks(bytes: Uint8Array, view: DataView, from: number, to: number, where: string): Chunk[] {
  const out: Chunk[] = [];
  let at = from;
  while (at + 8 <= to) {
    const id = fourCC(bytes, at);
    const size = view.getUint32(at + 4, true);
    if (at + 8 + size > to) throw new SoundFontFormatError(`chunk "${id}" in ${where} runs past its end`);
    out.push({ id, body: at + 8, size });
    at += 8 + size + (size & 1);
  }
  return out;
}

function list(bytes: Uint8Array, top: readonly Chunk[], type: string): Chunk | null {
  return top.find((c) => c.id === "LIST" && c.size >= 4 && fourCC(bytes, c.body) === type) ?? null;
}

export function readLayout(bytes: Uint8Array): SoundFontLayout {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 12 || fourCC(bytes, 0) !== "RIFF" || fourCC(bytes, 8) !== "sfbk")
    throw new SoundFontFormatError("no RIFF sfbk header");
  const riffEnd = 8 + view.getUint32(4, true);
  if (riffEnd > bytes.length)
    throw new SoundFontFormatError(`the file is cut short (${bytes.length} of ${riffEnd} bytes)`);
  const top = chunks(bytes, view, 12, riffEnd, "the file");
  const info = list(bytes, top, "INFO");
  const sdta = list(bytes, top, "sdta");
  const pdta = list(bytes, top, "pdta");
  if (!sdta || !pdta) throw new SoundFontFormatError("no sample data or no preset data list");
  const inSdta = chunks(bytes, view, sdta.body + 4, sdta.body + sdta.size, "sdta");
  const smpl = inSdta.find((c) => c.id === "smpl");
  if (!smpl) throw new SoundFontFormatError("no smpl chunk");
  if (inSdta.some((c) => c.id === "sm24")) throw new SoundFontFormatError("24-bit samples are not supported");
  const shdr = chunks(bytes, view, pdta.body + 4, pdta.body + pdta.size, "pdta").find((c) => c.id === "shdr");
  if (!shdr || shdr.size % SHDR_RECORD !== 0 || shdr.size < SHDR_RECORD)
    throw new SoundFontFormatError("no whole sample headers");
  const samples: SampleHeader[] = [];
  for (let at = shdr.body; at < shdr.body + shdr.size - SHDR_RECORD; at += SHDR_RECORD) {
    samples.push({
      at,
      start: view.getUint32(at + 20, true),
      end: view.getUint32(at + 24, true),
      loopStart: view.getUint32(at + 28, true),
      loopEnd: view.getUint32(at + 32, true),
      sampleRate: view.getUint32(at + 36, true),
      type: view.getUint16(at + 44, true),
    });
  }
  const ifil = info
    ? (chunks(bytes, view, info.body + 4, info.body + info.size, "INFO").find((c) => c.id === "ifil") ?? null)
    : null;
  return { top, ifil, sdta, smpl, shdr, samples };
}

/** The name of the sample whose header is at `at`, for messages. */
export function sampleName(bytes: Uint8Array, header: SampleHeader): string {
  const raw = bytes.subarray(header.at, header.at + 20);
  const end = raw.indexOf(0);
  return String.fromCharCode(...raw.subarray(0, end < 0 ? 20 : end));
}

/** How many samples are stored compressed; 0 for a file that is not a readable sound font. */
export function compressedSampleCount(bytes: Uint8Array): number {
  try {
    return readLayout(bytes).samples.filter((s) => (s.type & COMPRESSED_FLAG) !== 0).length;
  } catch {
    return 0;
  }
}
