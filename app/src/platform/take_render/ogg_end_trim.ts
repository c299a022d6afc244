// Marks where an Ogg Opus file's sound ends. Opus codes whole 20 ms packets, so the last one runs
// past the render's end; the stream says how much to drop through its last page's granule
// position (pre-skip + frames played). The muxer writes full packets there, so the last page is
// corrected here and its checksum made again.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

function oggCrc(page: Uint8Array): number {
  let crc = 0;
  for (const b of page) crc = ((crc << 8) ^ (CRC_TABLE[((crc >>> 24) ^ b) & 0xff] ?? 0)) >>> 0;
  return crc;
}

interface Page {
  readonly at: number;
  readonly size: number;
  readonly bodyAt: number;
}

function pages(file: Uint8Array): Page[] {
  const out: Page[] = [];
  let at = 0;
  while (at + 27 <= file.length) {
    if (file[at] !== 0x4f || file[at + 1] !== 0x67 || file[at + 2] !== 0x67 || file[at + 3] !== 0x53) {
      throw new Error(`Not an Ogg page at byte ${at}`);
    }
    const segments = file[at + 26] ?? 0;
    let body = 0;
    for (let i = 0; i < segments; i++) body += file[at + 27 + i] ?? 0;
    const size = 27 + segments + body;
    out.push({ at, size, bodyAt: at + 27 + segments });
    at += size;
  }
  return out;
}

/** Sets the end of an Ogg Opus file to `frames` frames after its pre-skip, in place. */
export function trimOggOpusEnd(file: Uint8Array, frames: number): Uint8Array {
  const all = pages(file);
  const first = all[0];
  const last = all.at(-1);
  if (!first || !last || all.length < 2) throw new Error("The Ogg file has no audio pages");
  const head = new DataView(file.buffer, file.byteOffset + first.bodyAt, 19);
  const preSkip = head.getUint16(10, true);
  const v = new DataView(file.buffer, file.byteOffset + last.at, last.size);
  const end = BigInt(preSkip + frames);
  // Only ever shorten: a granule past the coded audio would be a broken file.
  if (end >= v.getBigInt64(6, true)) return file;
  v.setBigInt64(6, end, true);
  v.setUint32(22, 0, true);
  v.setUint32(22, oggCrc(file.subarray(last.at, last.at + last.size)), true);
  return file;
}
