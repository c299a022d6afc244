// Encoding rendered stereo PCM into a file: AAC in MP4 where the browser's WebCodecs has an AAC
// encoder, else Opus in Ogg (both muxed by mediabunny), else plain 16-bit WAV, which needs no
// encoder at all.
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  canEncodeAudio,
  Mp4OutputFormat,
  Output,
  Quality,
  OggOutputFormat,
  type AudioCodec,
  type OutputFormat,
} from "mediabunny";
import { wavHeader16 } from "@korvalo/engine";
import { trimOggOpusEnd } from "./ogg_end_trim.ts";

const HIGH = new Quality("high");

interface Container {
  readonly codec: AudioCodec;
  readonly mimeType: string;
  readonly extension: string;
  format(): OutputFormat;
}

const CONTAINERS: readonly Container[] = [
  { codec: "aac", mimeType: "audio/mp4", extension: "m4a", format: () => new Mp4OutputFormat() },
  // Ogg, not WebM: its granule positions carry the encoder's delay and the last packet's padding,
  // so the file decodes to exactly the rendered length (WebM as written here carries neither).
  { codec: "opus", mimeType: "audio/ogg", extension: "ogg", format: () => new OggOutputFormat() },
];

export interface AudioFileWriter {
  readonly mimeType: string;
  readonly extension: string;
  /** Adds the next `count` frames; waits while the encoder is busy. */
  add(left: Float32Array, right: Float32Array, count: number): Promise<void>;
  finish(): Promise<Uint8Array>;
  cancel(): Promise<void>;
}

async function pickContainer(sampleRate: number, compressed: boolean): Promise<Container | null> {
  if (!compressed || typeof AudioEncoder === "undefined") return null;
  for (const c of CONTAINERS) {
    const ok = await canEncodeAudio(c.codec, { numberOfChannels: 2, sampleRate, quality: HIGH }).catch(
      () => false,
    );
    if (ok) return c;
  }
  return null;
}

/**
 * Plain 16-bit stereo WAV needs no encoder: samples are converted as they come, at a fraction
 * of what a general muxer spends on them.
 */
function wavFile(sampleRate: number): AudioFileWriter {
  const chunks: Int16Array[] = [];
  let frames = 0;
  const toInt = (x: number): number => {
    const s = x < -1 ? -1 : x > 1 ? 1 : x;
    return Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
  };
  return {
    mimeType: "audio/wav",
    extension: "wav",
    add(left, right, count) {
      const out = new Int16Array(count * 2);
      for (let i = 0; i < count; i++) {
        out[2 * i] = toInt(left[i] ?? 0);
        out[2 * i + 1] = toInt(right[i] ?? 0);
      }
      chunks.push(out);
      frames += count;
      return Promise.resolve();
    },
    finish() {
      const data = frames * 4;
      const file = new Uint8Array(44 + data);
      file.set(wavHeader16(2, sampleRate, data));
      let at = 44;
      for (const c of chunks) {
        // WAV is little-endian, as is every platform this runs on.
        file.set(new Uint8Array(c.buffer, c.byteOffset, c.byteLength), at);
        at += c.byteLength;
      }
      return Promise.resolve(file);
    },
    cancel() {
      chunks.length = 0;
      return Promise.resolve();
    },
  };
}

/** A writer for the best format this browser can make; `compressed: false` asks for WAV. */
export async function openAudioFile(sampleRate: number, compressed = true): Promise<AudioFileWriter> {
  const container = await pickContainer(sampleRate, compressed);
  if (container === null) return wavFile(sampleRate);
  const target = new BufferTarget();
  const output = new Output({ format: container.format(), target });
  const source = new AudioSampleSource({ codec: container.codec, quality: HIGH });
  output.addAudioTrack(source);
  await output.start();
  let written = 0;
  return {
    mimeType: container.mimeType,
    extension: container.extension,
    async add(left, right, count) {
      const planar = new Float32Array(count * 2);
      planar.set(left.subarray(0, count), 0);
      planar.set(right.subarray(0, count), count);
      const sample = new AudioSample({
        data: planar,
        format: "f32-planar",
        numberOfChannels: 2,
        sampleRate,
        timestamp: written / sampleRate,
      });
      written += count;
      try {
        await source.add(sample);
      } finally {
        sample.close();
      }
    },
    async finish() {
      source.close();
      await output.finalize();
      const buffer = target.buffer;
      if (buffer === null) throw new Error("The encoder produced no file");
      const file = new Uint8Array(buffer);
      return container.extension === "ogg" ? trimOggOpusEnd(file, written) : file;
    },
    async cancel() {
      await output.cancel();
    },
  };
}
