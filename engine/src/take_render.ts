// Rendering a saved take away from the audio device: the same core that the worklet runs,
// driven by the same commands that playing the take sends, block after block as fast as the
// machine goes. Used for the exported audio file and, with a synthesizer that only keeps a
// log, for the exported MIDI file — so both carry exactly what playing would sound.
import { EngineCore } from "./core";
import { lookaheadFrames } from "./limiter";
import { MAX_BLOCK, bankChannels, channelString, type Synth } from "./synth";
import {
  BEATS_PER_BAR,
  STEEL,
  type ChordEvent,
  type EngineCommand,
  type Frames,
  type Pattern,
} from "./types";

/** A saved take as it would play now: its events, the pattern and tempo in force, its voice. */
export interface Take {
  readonly pattern: Pattern;
  readonly tempo: number;
  readonly events: readonly ChordEvent[];
  /** Mono PCM at the render's sample rate, starting on the first bar's frame; null when none. */
  readonly voice: Float32Array | null;
  /** The strings' instrument (an index of INSTRUMENT_PROGRAMS); the steel guitar when absent. */
  readonly instrument?: number;
}

/** Room after the last bar for the strings' release to ring out. */
export const TAKE_TAIL_MS = 2000;

/** The commands that start the take, all on frame 0: what playing it sends, with the metronome off. */
export function takeCommands(take: Take): EngineCommand[] {
  const instrument = take.instrument ?? STEEL;
  return [
    // Only another instrument is named, so a steel take starts exactly as it always did.
    ...(instrument !== STEEL ? [{ type: "setInstrument", instrument } as const] : []),
    { type: "setMetronome", on: false },
    { type: "setStroke", pattern: take.pattern },
    { type: "setTempo", tempo: take.tempo },
    { type: "play", events: take.events, voice: take.voice, record: false },
  ];
}

/** Frame at which the take's last bar ends: the core falls silent there. */
export function takeEndFrame(take: Take, sampleRate: number): Frames {
  let last = -Infinity;
  for (const e of take.events) last = Math.max(last, e.strokeTime / 1000);
  if (last === -Infinity) return 0;
  const endBeats = (Math.floor(last / BEATS_PER_BAR) + 1) * BEATS_PER_BAR;
  return Math.round((endBeats * 60 * sampleRate) / take.tempo);
}

/**
 * The whole render: the last bar and its tail, or the voice if that runs longer — to its last
 * sample, which leaves the limiter's look-ahead later than it went in.
 */
export function takeLengthFrames(take: Take, sampleRate: number): Frames {
  const tail = Math.round((TAKE_TAIL_MS * sampleRate) / 1000);
  const voice = take.voice && take.voice.length > 0 ? take.voice.length + lookaheadFrames(sampleRate) : 0;
  return Math.max(takeEndFrame(take, sampleRate) + tail, voice);
}

/**
 * Walks a fresh core through a take in chunks the caller asks for, so a long render can report
 * progress and stop between chunks. Blocks are MAX_BLOCK frames from frame 0, like the engine's
 * own offline render, so the result equals it sample for sample.
 */
export class TakeRender {
  readonly frames: Frames;
  private done: Frames = 0;

  constructor(
    private readonly core: EngineCore,
    take: Take,
  ) {
    this.frames = takeLengthFrames(take, core.sampleRate);
    for (const c of takeCommands(take)) core.command(c);
  }

  get rendered(): Frames {
    return this.done;
  }

  get finished(): boolean {
    return this.done >= this.frames;
  }

  /** Renders up to `max` frames (a multiple of MAX_BLOCK) into the buffers; returns how many. */
  renderChunk(left: Float32Array, right: Float32Array, max: Frames): Frames {
    if (max <= 0 || max % MAX_BLOCK !== 0)
      throw new RangeError(`chunks are whole blocks of ${MAX_BLOCK} frames`);
    const count = Math.min(max, this.frames - this.done);
    let at = 0;
    while (at < count) {
      const n = Math.min(MAX_BLOCK, count - at);
      this.core.render(left.subarray(at, at + n), right.subarray(at, at + n), n);
      at += n;
    }
    this.done += count;
    return count;
  }

  /** As renderChunk, block for block, with no sound made: for a synthesizer that only logs. */
  advanceChunk(max: Frames): Frames {
    if (max <= 0 || max % MAX_BLOCK !== 0)
      throw new RangeError(`chunks are whole blocks of ${MAX_BLOCK} frames`);
    const count = Math.min(max, this.frames - this.done);
    for (let at = 0; at < count; at += MAX_BLOCK) this.core.advance(Math.min(MAX_BLOCK, count - at));
    this.done += count;
    return count;
  }
}

/** A note-on or note-off as it reached the synthesizer, on its frame. */
export interface SynthNoteEvent {
  readonly frame: Frames;
  readonly on: boolean;
  readonly channel: number;
  readonly note: number;
  readonly velocity: number;
}

/** A synthesizer that makes no sound and keeps what it was told, with the frame it was told at. */
class LogSynth implements Synth {
  readonly log: SynthNoteEvent[] = [];
  private frame: Frames = 0;
  readonly voiceCount = 0;

  /** Notes sounding per channel, so a damping can end them in the log. */
  private readonly sounding = new Map<number, Set<number>>();

  noteOn(channel: number, note: number, velocity: number): void {
    this.log.push({ frame: this.frame, on: true, channel, note, velocity });
    let notes = this.sounding.get(channel);
    if (!notes) this.sounding.set(channel, (notes = new Set()));
    notes.add(note);
  }

  noteOff(channel: number, note: number): void {
    this.log.push({ frame: this.frame, on: false, channel, note, velocity: 0 });
    this.sounding.get(channel)?.delete(note);
  }

  // A damped set falls silent within a few milliseconds; in the log its notes end where the
  // damping starts, which is where a listener hears the stroke give way.
  damp(bank: number): void {
    for (const channel of bankChannels(bank)) {
      const notes = this.sounding.get(channel);
      if (!notes) continue;
      for (const note of notes) this.log.push({ frame: this.frame, on: false, channel, note, velocity: 0 });
      notes.clear();
    }
  }

  render(_left: Float32Array, _right: Float32Array, _offset: number, count: number): void {
    this.frame += count;
  }

  releaseAll(): void {
    /* nothing sounds */
  }

  kill(): void {
    /* nothing sounds */
  }

  addBank(): void {
    /* nothing sounds */
  }

  // The log is of notes: any instrument is taken, so a take's notes do not depend on its sound.
  hasProgram(): boolean {
    return true;
  }

  setProgram(): void {
    /* nothing sounds */
  }
}

/**
 * Every note-on and note-off the core sends to the strings while playing the take (no voice, no
 * sound). `channel` is the string (0 = lowest): the core moves a chord that takes over a hit to
 * a fresh set of channels, but a listener hears the same six strings.
 */
export function takeNoteLog(take: Take, sampleRate: number): SynthNoteEvent[] {
  const synth = new LogSynth();
  const core = new EngineCore(sampleRate, synth);
  const render = new TakeRender(core, { ...take, voice: null });
  while (!render.finished) render.advanceChunk(MAX_BLOCK * 64);
  const out: SynthNoteEvent[] = [];
  for (const e of synth.log) {
    const string = channelString(e.channel);
    if (string !== null) out.push({ ...e, channel: string });
  }
  return out;
}
