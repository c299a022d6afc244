// Encoding rendered stereo PCM into a file: AAC in MP4 where the browser's WebCodecs has an AAC
// encoder, else Opus in Ogg, else plain 16-bit WAV (which needs no encoder at all).
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  canEncodeAudio,
  Mp4OutputFormat,
  Output,
  Quality,
  WavOutputFormat,
  OggOutputFormat,
  type AudioCodec,
  type OutputFormat,
} from "mediabunny";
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
const WAV: Container = {
  codec: "pcm-s16",
  mimeType: "audio/wav",
  extension: "wav",
  format: () => new WavOutputFormat(),
};

export interface AudioFileWriter {
  readonly mimeType: string;
  readonly extension: string;
  /** Adds the next `count` frames; waits while the encoder is busy. */
  add(left: Float32Array, right: Float32Array, count: number): Promise<void>;
  finish(): Promise<Uint8Array>;
  cancel(): Promise<void>;
}

async function pickContainer(sampleRate: number, compressed: boolean): Promise<Container> {
  if (!compressed || typeof AudioEncoder === "undefined") return WAV;
  for (const c of CONTAINERS) {
    const ok = await canEncodeAudio(c.codec, { numberOfChannels: 2, sampleRate, quality: HIGH }).catch(
      () => false,
    );
    if (ok) return c;
  }
  return WAV;
}

/** A writer for the best format this browser can make; `compressed: false` asks for WAV. */
export async function openAudioFile(sampleRate: number, compressed = true): Promise<AudioFileWriter> {
  const container = await pickContainer(sampleRate, compressed);
  const target = new BufferTarget();
  const output = new Output({ format: container.format(), target });
  const source = new AudioSampleSource(
    container === WAV ? { codec: container.codec } : { codec: container.codec, quality: HIGH },
  );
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
