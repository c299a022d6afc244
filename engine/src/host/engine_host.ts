// The host side of the engine channel in the browser: answers the channel's methods (among
// them "getPlayedVoice" and "getPlayedVoiceLength", which the app may ask after a play, and
// "calibrateVoiceLatency"),
// drives the worklet, the microphone and the voice files. Arguments are checked before
// anything happens, so a bad call answers an error and leaves the engine playing what it played.
// Straight from the modules, not the package index: the index carries the synthesizer, which
// only the worklet needs, and would pull it into the page's bundle.
import { ChannelArgumentError } from "../channel_args";
import {
  CHANNEL_METHODS,
  isChannelMethod,
  type ChannelMethod,
  type MethodAnswer,
  type PlayedVoice,
  type ReadArgs,
} from "../channel_methods";
import { BEATS_PER_BAR, STEEL, type EngineCommand, type TimingSnapshot } from "../types";
import { PROCESSOR_NAME, type HostMessage, type WorkletMessage } from "../protocol";
import type { EngineFiles } from "./files";
import type { Recording, TakeReport } from "./recorder";
import { TimingMirror } from "./timing_mirror";
import { RoundTripStore } from "./round_trip_store";
import { compressedSampleCount } from "../sound_font/layout";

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

type VoiceParts = typeof import("./recorder") & typeof import("../alignment");

let voiceParts: Promise<VoiceParts> | null = null;

/**
 * What takes, voices and the calibration need: fetched with the first of them, since a start
 * and plain chords need none. A failed fetch fails that call and is tried again on the next.
 */
function loadVoiceParts(): Promise<VoiceParts> {
  voiceParts ??= Promise.all([import("./recorder"), import("../alignment")]).then(
    ([recorder, alignment]) => ({ ...recorder, ...alignment }),
    (error: unknown) => {
      voiceParts = null;
      throw error;
    },
  );
  return voiceParts;
}

interface Audio {
  readonly ctx: AudioContext;
  readonly node: AudioWorkletNode;
  readonly analyser: AnalyserNode;
}

const LOAD_TIMEOUT_MS = 30000;
const RECORDING_END_TIMEOUT_MS = 2000;
const JUST_WRITTEN_MS = 1000;
/** The calibration listens this much past its clicks and the longest round trip. */
const CALIBRATION_MARGIN_MS = 100;

export class EngineHost {
  private audio: Audio | null = null;
  private audioStarting: Promise<Audio> | null = null;
  private ready = false;
  private seq = 0;
  private readonly mirror = new TimingMirror();
  private recording: Recording | null = null;
  private recordingPath: string | null = null;
  /**
   * The take the worklet is still sending: kept past `stop` until its end message arrives, so
   * the last chunk lands in the take instead of nowhere.
   */
  private capturing: Recording | null = null;
  private lastTakeReport: TakeReport | null = null;
  /** The voice file the last stop wrote, so playing it straight after needs no storage round trip. */
  private justWritten: { path: string; file: Uint8Array; at: number } | null = null;
  private readonly roundTrip: RoundTripStore;
  /** What the last "play" did with the record's voice file, for "getPlayedVoice". */
  private playedVoice: PlayedVoice = "none";
  /** How long the voice of the last "play" lasts, in ms (0 with none): the take sounds that long at least. */
  private playedVoiceMillis = 0;
  /** Calls that touch the engine run one after another, in the order made. */
  private chain: Promise<unknown> = Promise.resolve();
  /** Calls queued on the chain and not yet done. */
  private pending = 0;
  private loadWaiter: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private bankWaiter: { resolve: () => void; reject: (e: Error) => void } | null = null;
  /** The banks the loaded sound font has beside it, by their paths. */
  private readonly banks = new Set<string>();
  /** A sound font sent to the worklet ahead of "prepare" (see `preload`), by its bytes. */
  private preloaded: { bytes: Uint8Array; loaded: Promise<void> } | null = null;

  constructor(
    private readonly files: EngineFiles,
    private readonly workletUrl: string,
  ) {
    this.roundTrip = new RoundTripStore(files);
  }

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
    // The handlers' own check too: a method the table gained and the host did not is unknown.
    if (!isChannelMethod(method) || !Object.hasOwn(this.handlers, method)) {
      throw new UnknownMethodError(method);
    }
    const read = CHANNEL_METHODS[method].read(method, args);
    // One method's handler with that method's arguments: the table pairs them, TypeScript
    // cannot follow the pairing through an index by a union.
    const handler = this.handlers[method] as (args: unknown) => Promise<ChannelAnswer>;
    return handler(read);
  }

  /** Every method of the channel's table, and only those: a missing one does not compile. */
  private readonly handlers: { [M in ChannelMethod]: (args: ReadArgs<M>) => Promise<MethodAnswer<M>> } = {
    prepare: ({ path }) => this.serial(() => this.prepare(path)),
    setStroke: (pattern) => this.send("setStroke", { type: "setStroke", pattern }),
    setTempo: (tempo) => this.send("setTempo", { type: "setTempo", tempo }),
    setVolume: (volume) => this.send("setVolume", { type: "setVolume", volume }),
    setIsMetronomeUsing: (on) => this.send("setIsMetronomeUsing", { type: "setMetronome", on }),
    setCode: ({ notes, countInBars }) =>
      this.send("setCode", { type: "setCode", notes, countInBeats: countInBars * BEATS_PER_BAR }),
    setInstrument: ({ instrument, path }) => {
      this.requireReady("setInstrument");
      // Any instrument but the main sound font's comes in a bank of its own, named by its path.
      return this.serial(() => this.setInstrument(instrument, instrument === STEEL ? null : path));
    },
    play: (take) => this.playTake("play", take),
    startRecording: (take) => this.playTake("startRecording", take),
    stop: () => {
      if (!this.ready) return Promise.resolve(null);
      // Nothing to finish: posted at once like any command, so a chord right after it is too.
      if (this.pending === 0 && !this.recording) {
        this.post({ type: "stop" });
        return Promise.resolve(null);
      }
      return this.serial(() => this.stop());
    },
    getTime: () => Promise.resolve(this.getTime()),
    removeVoice: (recordId) =>
      this.voicePath(recordId).then(async (p) => {
        this.justWritten = null;
        await this.files.delete(p);
        return null;
      }),
    getVoicePath: (recordId) => this.voicePath(recordId),
    // Behind the engine calls made before it, so it speaks of the last "play" made.
    getPlayedVoice: () => this.serial(() => Promise.resolve(this.playedVoice)),
    getPlayedVoiceLength: () => this.serial(() => Promise.resolve(this.playedVoiceMillis)),
    hasRecordingPermission: () => this.hasRecordingPermission(),
    requestRecordingPermission: () => this.requestRecordingPermission(),
    // Null while no take records, so a caller can tell "not recording" from silence.
    getInputLevel: () => Promise.resolve(this.recording?.inputLevel() ?? null),
    calibrateVoiceLatency: () => {
      this.requireReady("calibrateVoiceLatency");
      return this.serial(() => this.calibrate());
    },
  };

  private playTake(
    method: "play" | "startRecording",
    { recordId, events, countInBars }: ReadArgs<"play">,
  ): Promise<null> {
    this.requireReady(method);
    const countInBeats = countInBars * BEATS_PER_BAR;
    return this.serial(() => this.play(recordId, events, method === "startRecording", countInBeats));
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

  /** What the last take stored, for tests that check nothing was lost. */
  get lastTake(): TakeReport | null {
    return this.lastTakeReport;
  }

  get audioContext(): AudioContext | null {
    return this.audio?.ctx ?? null;
  }

  /** The engine's output node, for measurements that listen to exactly what it renders. */
  get outputNode(): AudioNode | null {
    return this.audio?.node ?? null;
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
    this.pending++;
    const run = this.chain.then(work, work);
    const done = (): void => {
      this.pending--;
    };
    this.chain = run.then(done, done);
    return run;
  }

  /**
   * A command is posted at once, inside the call, when nothing is queued before it: a chord
   * tapped then reaches the worklet before the tap's handler returns, ahead of any render.
   */
  private send(method: string, command: EngineCommand): Promise<null> {
    this.requireReady(method);
    if (this.pending === 0) {
      this.post(command);
      return Promise.resolve(null);
    }
    return this.serial(() => {
      this.post(command);
      return Promise.resolve(null);
    });
  }

  /** Posts a command; answers its seq (0 when there is no worklet). */
  private post(command: EngineCommand, transfer: Transferable[] = []): number {
    const audio = this.audio;
    if (!audio) return 0;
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
    return seq;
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

  /**
   * Starts loading `bytes` into the worklet now, while the app still starts up, so that a
   * "prepare" that reads these very bytes only waits for what is already under way. Anything
   * else "prepare" loads itself; a failure here is left for it to meet again and report.
   */
  preload(bytes: Uint8Array): void {
    if (this.preloaded !== null || compressedSampleCount(bytes) > 0) return;
    const loaded = this.ensureAudio().then((audio) => this.loadIntoWorklet(audio, bytes));
    loaded.catch(() => undefined);
    this.preloaded = { bytes, loaded };
  }

  private async prepare(path: string): Promise<null> {
    const bytes = await this.files.read(path);
    // The worklet carries no Vorbis decoder: a compressed sample would play as silence there.
    const compressed = compressedSampleCount(bytes);
    if (compressed > 0)
      throw new Error(
        `prepare: ${compressed} samples of the sound font are compressed; decode it to SF2 first`,
      );
    const audio = await this.ensureAudio();
    if (this.recording) await this.stop();
    this.ready = false;
    const preloaded = this.preloaded;
    this.preloaded = null;
    // One load at a time: the worklet answers the load it was sent last.
    const early = await preloaded?.loaded.then(
      () => true,
      () => false,
    );
    if (!(early === true && preloaded?.bytes === bytes)) await this.loadIntoWorklet(audio, bytes);
    // The worklet starts from tempo 60, full volume, no metronome: mirror the same. Its new core
    // has the main sound font alone.
    this.mirror.reset();
    this.banks.clear();
    this.ready = true;
    return null;
  }

  private async setInstrument(instrument: number, path: string | null): Promise<null> {
    const audio = this.audio;
    if (!audio) throw new EngineNotPreparedError("setInstrument");
    if (path !== null && !this.banks.has(path)) {
      const bytes = await this.files.read(path);
      const compressed = compressedSampleCount(bytes);
      if (compressed > 0)
        throw new Error(
          `setInstrument: ${compressed} samples of the bank are compressed; decode it to SF2 first`,
        );
      await this.addBank(audio, bytes);
      this.banks.add(path);
    }
    this.post({ type: "setInstrument", instrument });
    return null;
  }

  private async addBank(audio: Audio, bytes: Uint8Array): Promise<void> {
    const soundFont = bytes.slice().buffer;
    const added = new Promise<void>((resolve, reject) => {
      this.bankWaiter = { resolve, reject };
    });
    const msg: HostMessage = { type: "addBank", soundFont };
    audio.node.port.postMessage(msg, [soundFont]);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        added,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            reject(new Error("setInstrument: the bank did not load in time"));
          }, LOAD_TIMEOUT_MS);
        }),
      ]);
    } finally {
      clearTimeout(timer);
      this.bankWaiter = null;
    }
  }

  private async loadIntoWorklet(audio: Audio, bytes: Uint8Array): Promise<void> {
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
  }

  /**
   * Begins loading the worklet now, so that its module is compiled and evaluated while the app
   * still starts up and fetches the sound font; "prepare" then only hands the font over. A
   * failure here is left for "prepare" to meet again and report.
   */
  startAudio(): void {
    this.ensureAudio().catch(() => undefined);
  }

  private ensureAudio(): Promise<Audio> {
    if (this.audio) return Promise.resolve(this.audio);
    this.audioStarting ??= this.createAudio().catch((error: unknown) => {
      this.audioStarting = null;
      throw error;
    });
    return this.audioStarting;
  }

  private async createAudio(): Promise<Audio> {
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
      case "bankAdded":
        this.bankWaiter?.resolve();
        return;
      case "bankFailed":
        this.bankWaiter?.reject(new Error(`setInstrument: the bank could not be loaded: ${msg.message}`));
        return;
      case "timing":
        this.onTiming(msg.seq, msg.timing);
        return;
      case "capture":
        if (this.capturing?.take === msg.take) this.capturing.add(msg.samples);
        return;
      case "recordingEnd":
        if (this.capturing?.take === msg.take) {
          this.capturing.end(msg.frames);
          this.capturing = null;
        }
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
    events: ReadArgs<"play">["events"],
    record: boolean,
    countInBeats = 0,
  ) {
    const audio = this.audio;
    if (!audio) throw new EngineNotPreparedError(record ? "startRecording" : "play");
    if (this.recording) await this.stop();
    const path = await this.voicePath(recordId);
    let voice: Float32Array<ArrayBuffer> | null = null;
    let rec: Recording | null = null;
    this.playedVoice = "none";
    this.playedVoiceMillis = 0;
    if (record) {
      // Read now, so that the stop does not wait for storage before writing the take.
      void this.roundTrip.get();
      const { Recording } = await loadVoiceParts();
      rec = await Recording.open(audio.ctx, audio.node);
    } else {
      const file =
        this.takeJustWritten(path) ?? ((await this.files.exists(path)) ? await this.files.read(path) : null);
      if (file) {
        // A damaged voice must not keep the chords from playing; the app asks afterwards.
        const { decodeVoice } = await loadVoiceParts();
        const decoded = await decodeVoice(audio.ctx, file).then(
          (v) => ({ ok: true as const, v }),
          () => ({ ok: false as const, v: null }),
        );
        voice = decoded.v ? new Float32Array(decoded.v) : null;
        this.playedVoice = !decoded.ok ? "undecodable" : voice ? "played" : "none";
        this.playedVoiceMillis = voice ? Math.ceil((voice.length * 1000) / audio.ctx.sampleRate) : 0;
      }
    }
    const seq = this.post({ type: "play", events, voice, record, countInBeats }, voice ? [voice.buffer] : []);
    if (rec) {
      rec.take = seq;
      this.recording = rec;
      this.recordingPath = path;
      this.capturing = rec;
    }
    return null;
  }

  /**
   * The file the last stop wrote at `path`, when asked for right after (the app plays a take back
   * as soon as it is stopped); once, and only within a moment, as others may write voice files.
   */
  private takeJustWritten(path: string): Uint8Array | null {
    const j = this.justWritten;
    this.justWritten = null;
    return j && j.path === path && performance.now() - j.at < JUST_WRITTEN_MS ? j.file : null;
  }

  private async stop(): Promise<null> {
    this.post({ type: "stop" });
    const rec = this.recording;
    const path = this.recordingPath;
    this.recording = null;
    this.recordingPath = null;
    if (rec && path && this.audio) {
      const { encodeTake, msToFrames } = await loadVoiceParts();
      const measuredMs = await this.roundTrip.get();
      const roundTrip = measuredMs === null ? undefined : msToFrames(measuredMs, this.audio.ctx.sampleRate);
      const { take, report } = await rec.finish(RECORDING_END_TIMEOUT_MS, roundTrip);
      if (this.capturing === rec) this.capturing = null;
      const file = await encodeTake(take, this.audio.ctx.sampleRate);
      await this.files.write(path, file);
      this.justWritten = { path, file, at: performance.now() };
      this.lastTakeReport = report;
    }
    return null;
  }

  /**
   * Measures the round trip from the engine's output to the microphone's input: plays clicks
   * as a voice while capturing the microphone, and finds them in the capture. Stores it on the
   * device for the takes to come and answers it in milliseconds, or null when the clicks were
   * not heard (muted, too quiet, no microphone signal) and nothing was stored.
   */
  private async calibrate(): Promise<number | null> {
    const audio = this.audio;
    if (!audio) throw new EngineNotPreparedError("calibrateVoiceLatency");
    if (this.recording) await this.stop();
    const { ctx, node } = audio;
    const rate = ctx.sampleRate;
    const { calibrationClicks, calibrationFrames, MAX_ROUND_TRIP_MS, measureDelay, msToFrames, Recording } =
      await loadVoiceParts();
    const rec = await Recording.open(ctx, node);
    const clicks = calibrationClicks(rate);
    rec.take = this.post({ type: "play", events: [], voice: clicks.slice(), record: true });
    this.capturing = rec;
    await new Promise((r) => setTimeout(r, (calibrationFrames(rate) * 1000) / rate + CALIBRATION_MARGIN_MS));
    this.post({ type: "stop" });
    const { take } = await rec.finish(RECORDING_END_TIMEOUT_MS, 0);
    if (this.capturing === rec) this.capturing = null;
    const frames = measureDelay(clicks, take, msToFrames(MAX_ROUND_TRIP_MS, rate));
    if (frames === null) return null;
    const ms = Math.round((frames * 10000) / rate) / 10;
    await this.roundTrip.set(ms);
    return ms;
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
