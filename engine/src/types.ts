// Units and values shared by the engine's core, its worklet, its offline renderer and its host.

/** A position on the audio clock, in sample frames. */
export type Frames = number;
/** A musical position, in beats (quarter notes) from where playing started. */
export type Beats = number;
export type Millis = number;
/** Thousandths of a beat: the time base of chord events. */
export type BeatThousandths = number;

export const BEATS_PER_BAR = 4;

/**
 * The instruments the strings can play, by their number on the channel: the steel-string guitar
 * of the main sound font, and the nylon-string guitar, whose samples come in a bank of their own.
 */
export const STEEL = 0;
export const NYLON = 1;
export const INSTRUMENT_COUNT = 2;

export interface PatternHit {
  /** Position in slots from the bar's start; fractions allowed. */
  readonly strokeTime: number;
  /** 0–127. */
  readonly velocity: number;
}

export interface Pattern {
  /** Equal slots per bar. */
  readonly division: number;
  /** In ascending time order. */
  readonly hits: readonly PatternHit[];
}

/** One chord event of a performance: from `strokeTime` on, `notes` is the chord. */
export interface ChordEvent {
  readonly strokeTime: BeatThousandths;
  readonly notes: readonly number[];
}

/** The commands the core obeys, in the order they are given. */
export type EngineCommand =
  | { readonly type: "setStroke"; readonly pattern: Pattern }
  | { readonly type: "setTempo"; readonly tempo: number }
  | { readonly type: "setVolume"; readonly volume: number }
  | { readonly type: "setMetronome"; readonly on: boolean }
  | {
      readonly type: "setCode";
      readonly notes: readonly number[];
      /**
       * From idle: click this many beats first (whatever the metronome switch says) and let the
       * chord in where they end. A chord sent meanwhile replaces the waiting one.
       */
      readonly countInBeats?: Beats;
    }
  | {
      readonly type: "play";
      readonly events: readonly ChordEvent[];
      /** Click this many beats first; the events, the voice and the capture start where they end. */
      readonly countInBeats?: Beats;
      /** Mono PCM at the engine's sample rate, mixed in from the first bar's frame. */
      readonly voice: Float32Array | null;
      /** Capture the input from the first bar's frame on. */
      readonly record: boolean;
    }
  | { readonly type: "stop" }
  /** The strings' instrument (an index of INSTRUMENT_PROGRAMS), from the next stroke on. */
  | { readonly type: "setInstrument"; readonly instrument: number }
  | { readonly type: "reset" };

/**
 * The timing model, as the core publishes it whenever it changes: while `playing`, the musical
 * position at frame f is `beats + (f − frame) × tempo / (60 × sampleRate)`.
 */
export interface TimingSnapshot {
  readonly playing: boolean;
  readonly frame: Frames;
  readonly beats: Beats;
  readonly tempo: number;
}

/** Position inside the bar in whole milliseconds, from a timing snapshot. */
export function positionInBar(t: TimingSnapshot, frame: Frames, sampleRate: number): Millis {
  if (!t.playing) return 0;
  // A start or tempo change is predicted for the next quantum, a few frames ahead: until then the
  // position stays where that change puts it (a start's beat 0), never a negative elapsed time,
  // which would wrap to the end of the bar before.
  const elapsed = Math.max(0, frame - t.frame);
  const beats = t.beats + (elapsed * t.tempo) / (60 * sampleRate);
  const inBar = beats - Math.floor(beats / BEATS_PER_BAR) * BEATS_PER_BAR;
  const ms = Math.floor((inBar * 60000) / t.tempo);
  return Math.max(0, Math.min(ms, Math.ceil((BEATS_PER_BAR * 60000) / t.tempo) - 1));
}
