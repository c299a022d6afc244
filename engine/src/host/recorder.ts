// A voice take: the microphone feeds the worklet, which captures it from the first bar's
// frame; here the take is collected, moved onto the beat and stored.
import { alignTake } from "../alignment";
import { lookaheadFrames } from "../limiter";
import { encodeWav16 } from "../wav";

/** Voices are kept at a modest rate: a five-minute take stays under 10 MiB. */
export const VOICE_SAMPLE_RATE = 16000;

/** What became of the last take: frames the worklet captured, frames that reached the host, frames stored. */
export interface TakeReport {
  readonly capturedFrames: number | null;
  readonly receivedFrames: number;
  readonly trimmedFrames: number;
  readonly storedFrames: number;
  readonly sampleRate: number;
}

function rms(samples: Float32Array): number {
  if (samples.length === 0) return 0;
  let s = 0;
  for (const v of samples) s += v * v;
  return Math.sqrt(s / samples.length);
}

export class Recording {
  private readonly chunks: Float32Array[] = [];
  private received = 0;
  private announced: number | null = null;
  private ended: (() => void) | null = null;
  private readonly done: Promise<void>;
  /** The worklet's number for this take: the seq of the command that began it. */
  take = -1;

  // Listens to the microphone alongside the worklet, for a level meter while the take runs.
  private readonly meter: AnalyserNode;
  private peakSinceRead = 0;

  private constructor(
    private readonly ctx: AudioContext,
    private readonly stream: MediaStream,
    private readonly source: MediaStreamAudioSourceNode,
  ) {
    this.done = new Promise((resolve) => (this.ended = resolve));
    this.meter = ctx.createAnalyser();
    // About a sixth of a second: longer than the gap between two reads, so no sound slips by.
    this.meter.fftSize = 8192;
    source.connect(this.meter);
  }

  /**
   * The microphone's level, 0 (silence) to 1: the loudest of the meter's window now and the
   * take's chunks since the last call, so that a short sound between two calls still shows.
   */
  inputLevel(): number {
    const buf = new Float32Array(this.meter.fftSize);
    this.meter.getFloatTimeDomainData(buf);
    const level = Math.min(1, Math.max(rms(buf), this.peakSinceRead));
    this.peakSinceRead = 0;
    return level;
  }

  /** Opens the microphone and feeds it into `input`. */
  static async open(ctx: AudioContext, input: AudioNode): Promise<Recording> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 },
    });
    const source = ctx.createMediaStreamSource(stream);
    source.connect(input);
    return new Recording(ctx, stream, source);
  }

  /**
   * The round trip as the browser reports it. What the player hears at frame f left the worklet
   * at f and reaches the ear after the output latency; the voice answering it comes back after
   * the input latency. A measured round trip, when there is one, is truer.
   */
  reportedRoundTripFrames(): number {
    const track = this.stream.getAudioTracks()[0];
    const input = (track?.getSettings() as { latency?: number } | undefined)?.latency ?? 0;
    const output = (this.ctx.outputLatency || 0) + (this.ctx.baseLatency || 0);
    // The engine's own limiter holds the mix back by its look-ahead before the browser gets it.
    const engine = lookaheadFrames(this.ctx.sampleRate);
    return Math.max(0, Math.round((input + output) * this.ctx.sampleRate) + engine);
  }

  add(samples: Float32Array): void {
    this.chunks.push(samples);
    this.received += samples.length;
  }

  /** The worklet's last word on the take: everything it captured has been sent before this. */
  end(frames: number): void {
    this.announced = frames;
    this.ended?.();
  }

  /**
   * Waits for the worklet's end of the take (or gives up after `timeoutMs`, when the audio
   * thread has stopped running), then closes the microphone. The take is put on the beat by
   * cutting the round trip (`roundTripFrames`, else the reported one) from its start.
   */
  async finish(
    timeoutMs: number,
    roundTripFrames?: number,
  ): Promise<{ take: Float32Array<ArrayBuffer>; report: TakeReport }> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.done, new Promise((r) => (timer = setTimeout(r, timeoutMs)))]);
    clearTimeout(timer);
    const skip = Math.max(0, Math.round(roundTripFrames ?? this.reportedRoundTripFrames()));
    this.source.disconnect();
    for (const t of this.stream.getTracks()) t.stop();
    const total = this.chunks.reduce((n, c) => n + c.length, 0);
    const take = alignTake(this.chunks, skip);
    const report: TakeReport = {
      capturedFrames: this.announced,
      receivedFrames: this.received,
      trimmedFrames: Math.min(skip, total),
      storedFrames: take.length,
      sampleRate: this.ctx.sampleRate,
    };
    return { take, report };
  }
}

/** The take as the file stored at the voice path. */
export async function encodeTake(take: Float32Array<ArrayBuffer>, sampleRate: number): Promise<Uint8Array> {
  const frames = Math.floor((take.length * VOICE_SAMPLE_RATE) / sampleRate);
  if (frames === 0) return encodeWav16(new Float32Array(0), VOICE_SAMPLE_RATE);
  const offline = new OfflineAudioContext(1, frames, VOICE_SAMPLE_RATE);
  const buffer = offline.createBuffer(1, take.length, sampleRate);
  buffer.copyToChannel(take, 0);
  const src = offline.createBufferSource();
  src.buffer = buffer;
  src.connect(offline.destination);
  src.start();
  const rendered = await offline.startRendering();
  return encodeWav16(rendered.getChannelData(0), VOICE_SAMPLE_RATE);
}

/** A stored voice file, mono at the context's rate (any format the browser decodes). */
export async function decodeVoice(ctx: BaseAudioContext, file: Uint8Array): Promise<Float32Array | null> {
  // 44 bytes is the header of an empty take; anything shorter is not a voice file at all.
  if (file.length < 44) throw new Error(`The voice file is ${file.length} bytes, too short to be one`);
  if (file.length === 44) return null;
  const audio = await ctx.decodeAudioData(file.slice().buffer);
  const out = new Float32Array(audio.length);
  for (let c = 0; c < audio.numberOfChannels; c++) {
    const ch = audio.getChannelData(c);
    for (let i = 0; i < out.length; i++) out[i] = (out[i] ?? 0) + (ch[i] ?? 0) / audio.numberOfChannels;
  }
  return out;
}
