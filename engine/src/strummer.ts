// How a pattern becomes note events: pure scheduling, with time as an argument.
import { BEATS_PER_BAR, type Beats, type Frames, type Pattern, type PatternHit } from "./types";

export type StrokeDirection = "down" | "up";

export interface NoteEvent {
  readonly frame: Frames;
  /** The string (0 = lowest), which is also its MIDI channel. */
  readonly string: number;
  readonly note: number;
  readonly velocity: number;
}

/** Time from the first to the last string of a stroke. */
export const DOWN_SPREAD_MS = 15;
export const UP_SPREAD_MS = 9;

/** The strumming hand never swings slower than eighth notes: eight pulses to the bar. */
const MIN_PULSES_PER_BAR = 8;
/** How many times the pulse may be halved looking for one that fits every hit. */
const MAX_HALVINGS = 4;
/** A hit within this fraction of a pulse from it is struck on that pulse. */
const ON_PULSE = 0.4;

/** The hand's pulse, in slots of the pattern. */
function handPulse(pattern: Pattern): number {
  const slotsPerBar = pattern.division;
  let pulse = 2 ** Math.floor(Math.log2(slotsPerBar / MIN_PULSES_PER_BAR));
  for (let i = 0; i < MAX_HALVINGS && !fitsPulse(pattern, pulse); i++) pulse /= 2;
  return pulse;
}

function fitsPulse(pattern: Pattern, pulse: number): boolean {
  const at = pattern.hits.map((h) => h.strokeTime / pulse);
  const first = at[0];
  // The next bar's first hit needs its own pulse too.
  if (first !== undefined) at.push(first + pattern.division / pulse);
  let last = -Infinity;
  for (const x of at) {
    const n = Math.round(x);
    if (Math.abs(x - n) > ON_PULSE || n <= last) return false;
    last = n;
  }
  return true;
}

export const Strummer = {
  /** Beat position of a pattern hit in bar `bar` (0 = where playing started). */
  hitBeats(pattern: Pattern, bar: number, hit: PatternHit): Beats {
    return BEATS_PER_BAR * (bar + hit.strokeTime / pattern.division);
  },

  /**
   * The frames of one bar's hits at a fixed tempo, for a bar starting at `barStart`: the hit at
   * slot s lands on barStart + round(s × 240 × sampleRate / (tempo × division)).
   */
  hitFrames(pattern: Pattern, tempo: number, sampleRate: number, barStart: Frames): Frames[] {
    return pattern.hits.map(
      (h) => barStart + Math.round((h.strokeTime * 240 * sampleRate) / (tempo * pattern.division)),
    );
  },

  /**
   * Like a hand on a guitar, which keeps swinging on a pulse whether it strikes or not: down on
   * the even pulses of the bar (low string first), up on the odd ones (high string first). The
   * pulse is the coarsest halving of the slot, no coarser than an eighth note, on which every
   * hit has a pulse of its own within ON_PULSE of it; a swung note, a third off its pulse,
   * still counts as on it. Quarter-note patterns are thus all down strokes, and a pattern with
   * sixteenths alternates on the sixteenths. One direction per hit, in the pattern's order.
   */
  directions(pattern: Pattern): StrokeDirection[] {
    const p = handPulse(pattern);
    return pattern.hits.map((h) => (Math.round(h.strokeTime / p) % 2 === 0 ? "down" : "up"));
  },

  /**
   * The note-ons of one stroke: the chord's notes, sorted low to high, one per string, spread
   * over a few milliseconds from `frame` on. The first string sounds exactly at `frame`.
   */
  strike(
    notes: readonly number[],
    frame: Frames,
    velocity: number,
    direction: StrokeDirection,
    sampleRate: number,
  ): NoteEvent[] {
    const sorted = [...notes].sort((a, b) => a - b);
    const n = sorted.length;
    const spreadFrames = ((direction === "down" ? DOWN_SPREAD_MS : UP_SPREAD_MS) * sampleRate) / 1000;
    const vel = Math.max(1, Math.min(127, Math.round(velocity)));
    const out: NoteEvent[] = [];
    for (let i = 0; i < n; i++) {
      const string = direction === "down" ? i : n - 1 - i;
      const note = sorted[string];
      if (note === undefined || note < 0 || note > 127) continue;
      const offset = n > 1 ? Math.round((i * spreadFrames) / (n - 1)) : 0;
      out.push({ frame: frame + offset, string, note, velocity: vel });
    }
    return out;
  },
};
