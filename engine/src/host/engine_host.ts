// The host side of the engine channel in the browser: answers the fourteen methods (and
// "getPlayedVoice", which the app may ask after a play), drives the worklet, the microphone
// and the voice files. Arguments are checked before anything happens, so a bad call answers
// an error and leaves the engine playing what it played.
import { ChannelArgs, ChannelArgumentError, type EngineCommand, type TimingSnapshot } from "../index";
import { PROCESSOR_NAME, type HostMessage, type WorkletMessage } from "../protocol";
import type { EngineFiles } from "./files";
import { decodeVoice, encodeTake, Recording } from "./recorder";
import { TimingMirror } from "./timing_mirror";

/** The method is not one of the channel's: the app answers "not implemented". */
export class UnknownMethodError extends Error {
  constructor(readonly method: string) {
    super(`Unknown engine method: ${method}`);
    this.name = "UnknownMethodError";
  }
}

export class EngineNotPreparedError extends Error {
  constructor(method: string) {
    super(`${method}: the engine has not been prepared (call "prepare" first)`);
    this.name = "EngineNotPreparedError";
  }
}

export type ChannelAnswer = null | boolean | number | string;

interface Audio {
  readonly ctx: AudioContext;
  readonly node: AudioWorkletNode;
  readonly analyser: AnalyserNode;
}

const LOAD_TIMEOUT_MS = 30000;
const RECORDING_END_TIMEOUT_MS = 2000;

export class EngineHost {
  private audio: Audio | null = null;
  private ready = false;
  private seq = 0;
  private readonly mirror = new TimingMirror();
  private recording: Recording | null = null;
  private recordingPath: string | null = null;
  /** What the last "play" did with the record's voice file, for "getPlayedVoice". */
  private playedVoice: "none" | "played" | "undecodable" = "none";
  /** Calls that touch the engine run one after another, in the order made. */
  private chain: Promise<unknown> = Promise.resolve();
  private loadWaiter: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(
    private readonly files: EngineFiles,
    private readonly workletUrl: string,
  ) {}

  /** Answers one channel call. Never throws synchronously. */
  handle(method: string, args: unknown): Promise<ChannelAnswer> {
    // Mobile browsers let audio start only inside a user gesture: resume now, synchronously,
    // while the tap that made this call is still being handled.
    this.resumeAudio();
    try {
      return this.dispatch(method, args);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private dispatch(method: string, args: unknown): Promise<ChannelAnswer> {
    switch (method) {
      case "prepare": {
        const path = ChannelArgs.path(method, args);
        return this.serial(() => this.prepare(path));
      }
      case "setStroke":
        return this.send(method, { type: "setStroke", pattern: ChannelArgs.stroke(method, args) });
      case "setTempo":
        return this.send(method, { type: "setTempo", tempo: ChannelArgs.tempo(method, args) });
      case "setVolume":
        return this.send(method, { type: "setVolume", volume: ChannelArgs.volume(method, args) });
      case "setIsMetronomeUsing":
        return this.send(method, { type: "setMetronome", on: ChannelArgs.isMetronomeUsing(method, args) });
      case "setCode":
        return this.send(method, { type: "setCode", notes: ChannelArgs.notes(method, args) });
      case "play":
      case "startRecording": {
        const recordId = ChannelArgs.recordId(method, args);
        const events = ChannelArgs.recordStrokes(method, args);
        this.requireReady(method);
        return this.serial(() => this.play(recordId, events, method === "startRecording"));
      }
      case "stop":
        if (!this.ready) return Promise.resolve(null);
        return this.serial(() => this.stop());
      case "getTime":
        return Promise.resolve(this.getTime());
      case "removeVoice": {
        const recordId = ChannelArgs.recordId(method, args);
        return this.voicePath(recordId).then(async (p) => {
          await this.files.delete(p);
          return null;
        });
      }
      case "getVoicePath":
        return this.voicePath(ChannelArgs.recordId(method, args));
      case "getPlayedVoice":
        // Behind the engine calls made before it, so it speaks of the last "play" made.
        return this.serial(() => Promise.resolve(this.playedVoice));
      case "hasRecordingPermission":
        return this.hasRecordingPermission();
      case "requestRecordingPermission":
        return this.requestRecordingPermission();
      default:
        throw new UnknownMethodError(method);
    }
  }

  /** The live output level (RMS of the last analyser window), for tests that listen. */
  outputLevel(): number {
    const a = this.audio?.analyser;
    if (!a) return 0;
    const buf = new Float32Array(a.fftSize);
    a.getFloatTimeDomainData(buf);
    let s = 0;
    for (const v of buf) s += v * v;
    return Math.sqrt(s / buf.length);
  }

  get audioContext(): AudioContext | null {
    return this.audio?.ctx ?? null;
  }

  private resumeAudio(): void {
    const ctx = this.audio?.ctx;
    // "interrupted" is Safari's state after a phone call or another app took the audio.
    if (ctx && ctx.state !== "running" && ctx.state !== "closed") void ctx.resume().catch(() => undefined);
  }

  private requireReady(method: string): void {
    if (!this.ready) throw new EngineNotPreparedError(method);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(work, work);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private send(method: string, command: EngineCommand): Promise<ChannelAnswer> {
    this.requireReady(method);
    return this.serial(() => {
      this.post(command);
      return Promise.resolve(null);
    });
  }

  private post(command: EngineCommand, transfer: Transferable[] = []): void {
    const audio = this.audio;
    if (!audio) return;
    const seq = ++this.seq;
    const next = this.nextFrame(audio.ctx);
    switch (command.type) {
      case "setCode":
        if (!this.mirror.playing) this.mirror.start(seq, next);
        break;
      case "play":
        this.mirror.start(seq, next);
        break;
      case "setTempo":
        this.mirror.setTempo(seq, command.tempo, next, audio.ctx.sampleRate);
        break;
      case "stop":
      case "reset":
        this.mirror.stop(seq);
        break;
      default:
        break;
    }
    const msg: HostMessage = { type: "command", seq, command };
    audio.node.port.postMessage(msg, transfer);
  }

  /** The frame at which a command posted now is expected to take effect: the next quantum. */
  private nextFrame(ctx: AudioContext): number {
    return Math.round(ctx.currentTime * ctx.sampleRate) + 128;
  }

  private getTime(): number {
    const ctx = this.audio?.ctx;
    if (!ctx || !this.mirror.playing) return 0;
    return this.mirror.positionAt(ctx.currentTime * ctx.sampleRate, ctx.sampleRate);
  }

  private async prepare(path: string): Promise<null> {
    const bytes = await this.files.read(path);
    const audio = await this.ensureAudio();
    if (this.recording) await this.stop();
    this.ready = false;
    const soundFont = bytes.slice().buffer;
    const loaded = new Promise<void>((resolve, reject) => {
      this.loadWaiter = { resolve, reject };
    });
    const msg: HostMessage = { type: "load", soundFont };
    audio.node.port.postMessage(msg, [soundFont]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        loaded,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            reject(new Error("prepare: the sound font did not load in time"));
          }, LOAD_TIMEOUT_MS);
        }),
      ]);
    } finally {
      clearTimeout(timer);
      this.loadWaiter = null;
    }
    // The worklet starts from tempo 60, full volume, no metronome: mirror the same.
    this.mirror.reset();
    this.ready = true;
    return null;
  }

  private async ensureAudio(): Promise<Audio> {
    if (this.audio) return this.audio;
    const ctx = new AudioContext({ latencyHint: "interactive" });
    await ctx.audioWorklet.addModule(this.workletUrl);
    const node = new AudioWorkletNode(ctx, PROCESSOR_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [2],
      channelCount: 1,
      channelCountMode: "explicit",
    });
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 2048;
    node.connect(analyser);
    analyser.connect(ctx.destination);
    node.port.onmessage = (e: MessageEvent<WorkletMessage>) => {
      this.onWorkletMessage(e.data);
    };
    this.audio = { ctx, node, analyser };
    return this.audio;
  }

  private onWorkletMessage(msg: WorkletMessage): void {
    switch (msg.type) {
      case "loaded":
        this.loadWaiter?.resolve();
        return;
      case "loadFailed":
        this.loadWaiter?.reject(new Error(`prepare: the sound font could not be loaded: ${msg.message}`));
        return;
      case "timing":
        this.onTiming(msg.seq, msg.timing);
        return;
      case "capture":
        this.recording?.add(msg.samples);
        return;
      case "recordingEnd":
        this.recording?.end();
        return;
    }
  }

  private onTiming(seq: number, timing: TimingSnapshot): void {
    this.mirror.report(seq, timing);
  }

  private async voicePath(recordId: number): Promise<string> {
    return `${await this.files.documentsPath()}/voices/${recordId}.wav`;
  }

  private async play(
    recordId: number,
    events: ReturnType<typeof ChannelArgs.recordStrokes>,
    record: boolean,
  ) {
    const audio = this.audio;
    if (!audio) throw new EngineNotPreparedError(record ? "startRecording" : "play");
    if (this.recording) await this.stop();
    const path = await this.voicePath(recordId);
    let voice: Float32Array<ArrayBuffer> | null = null;
    this.playedVoice = "none";
    if (record) {
      this.recording = await Recording.open(audio.ctx, audio.node);
      this.recordingPath = path;
    } else if (await this.files.exists(path)) {
      // A damaged voice must not keep the chords from playing; the app asks afterwards.
      const decoded = await decodeVoice(audio.ctx, await this.files.read(path)).then(
        (v) => ({ ok: true as const, v }),
        () => ({ ok: false as const, v: null }),
      );
      voice = decoded.v ? new Float32Array(decoded.v) : null;
      this.playedVoice = !decoded.ok ? "undecodable" : voice ? "played" : "none";
    }
    this.post({ type: "play", events, voice, record }, voice ? [voice.buffer] : []);
    return null;
  }

  private async stop(): Promise<null> {
    this.post({ type: "stop" });
    const rec = this.recording;
    const path = this.recordingPath;
    this.recording = null;
    this.recordingPath = null;
    if (rec && path && this.audio) {
      const take = await rec.finish(RECORDING_END_TIMEOUT_MS);
      await this.files.write(path, await encodeTake(take, this.audio.ctx.sampleRate));
    }
    return null;
  }

  private async hasRecordingPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: "microphone" });
      return status.state === "granted";
    } catch {
      return false;
    }
  }

  private async requestRecordingPermission(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch (e) {
      if (e instanceof DOMException && (e.name === "NotAllowedError" || e.name === "NotFoundError"))
        return false;
      throw e;
    }
  }
}

export { ChannelArgumentError };
