// Reading the 16-bit PCM WAV files this app writes (voices, exports), where no decoder exists.

export interface Wav16 {
  readonly sampleRate: number;
  readonly channels: number;
  /** Interleaved samples in −1…1. */
  readonly samples: Float32Array;
}

/**
 * Walks the chunks after the 12-byte header, skipping unknown ones, and returns at the first
 * "data" chunk. "fmt " must come before it: otherwise bits and channels are still 0 and the file
 * is rejected.
 */
export function readWav16(file: Uint8Array): Wav16 {
  // The offset matters when `file` is a view into a larger buffer.
  const v = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const tag = (at: number) => String.fromCharCode(...file.subarray(at, at + 4));
  if (file.length < 12 || tag(0) !== "RIFF" || tag(8) !== "WAVE") throw new Error("Not a WAV file");
  let at = 12;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  while (at + 8 <= file.length) {
    const id = tag(at);
    const size = v.getUint32(at + 4, true);
    const body = at + 8;
    if (id === "fmt ") {
      channels = v.getUint16(body + 2, true);
      sampleRate = v.getUint32(body + 4, true);
      bits = v.getUint16(body + 14, true);
    } else if (id === "data") {
      if (bits !== 16 || channels === 0)
        throw new Error(`Unsupported WAV: ${bits} bits, ${channels} channels`);
      // A size larger than the bytes left is cut to what is there: 7 bytes left give 3 samples,
      // and the odd byte is dropped.
      const n = Math.floor(Math.min(size, file.length - body) / 2);
      const samples = new Float32Array(n);
      for (let i = 0; i < n; i++) {
        const s = v.getInt16(body + 2 * i, true);
        // Maps both extremes to full scale: -32768 gives -1 and 32767 gives 1.
        samples[i] = s < 0 ? s / 0x8000 : s / 0x7fff;
      }
      return { sampleRate, channels, samples };
    }
    // Chunks start on even offsets, so a body at 20 with size 5 is followed by a chunk at 26.
    at = body + size + (size % 2);
  }
  throw new Error("The WAV file has no data");
}

export function readWav16Mono(file: Uint8Array, sampleRate: number): Float32Array {
  const wav = readWav16(file);
  if (wav.channels !== 1 || wav.sampleRate !== sampleRate) {
    throw new Error(
      `Expected a mono WAV at ${sampleRate} Hz, got ${wav.channels} channels at ${wav.sampleRate} Hz`,
    );
  }
  return wav.samples;
}
