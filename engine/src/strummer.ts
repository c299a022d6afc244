// How a pattern becomes note events: pure scheduling, with time as an argument.
import { BEATS_PER_BAR, type Beats, type Frames, type Pattern, type PatternHit } from "./types";
import type { Voicing } from "./voicing";

export type StrokeDirection = "down" | "up";

export interface NoteEvent {
  readonly frame: Frames;
  /** The guitar's string (0 = low E), which is also its MIDI channel. */
  readonly string: number;
  readonly note: number;
  readonly velocity: number;
}

/**
 * Time from one string to the next at a middling hit; an accented hit sweeps faster, a soft one
 * slower (STROKE_SPEED). A down-stroke over five strings of a mezzo-forte hit lasts ≈ 13 ms.
 */
export const DOWN_GAP_MS = 3.2;
export const UP_GAP_MS = 2.6;
/** The gap is scaled by SLOWEST − (SLOWEST − FASTEST) × velocity / 127. */
const STROKE_SPEED = { slowest: 1.3, fastest: 0.7 } as const;
/** Each later string of a stroke is struck this much softer than the one before (a share of the first). */
const LATER_STRING_SOFTER = 0.035;
/** An up-stroke catches the top four strings on a hit this hard or harder, else three. */
const UP_FOUR_STRINGS_FROM = 112;
/** Hit to hit, a hand varies its sweep by up to this share and its force by up to this much. */
export const SPREAD_VARIATION = 0.15;
export const VELOCITY_VARIATION = 5;
/** The longest stroke there can be: six strings at a soft hit, its sweep stretched all the way. */
export const MAX_STROKE_MS = 5 * DOWN_GAP_MS * STROKE_SPEED.slowest * (1 + SPREAD_VARIATION);

/**
 * A number in [0, 1) from two integers, the same for the same pair on every run and device: the
 * strummer's variations are keyed by where in the take a stroke falls, never by time or chance.
 */
export function positionNoise(key: number, salt: number): number {
  let h = Math.imul(key ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(salt + 0x632be5ab, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 2 ** 32;
}

/** The key of hit `hit` of bar `bar`: a different one for every hit of a take. */
export function hitKey(bar: number, hit: number): number {
  return bar * 97 + hit;
}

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
   * The note-ons of one stroke on a shape: a down-stroke sweeps its strings from the bass up, an
   * up-stroke only its highest three or four, from the top down. The first string sounds exactly
   * at `frame`; the sweep's speed and the force follow `velocity`, each later string a little
   * softer, and `key` (where in the take the stroke falls) varies both a little.
   */
  strike(
    voicing: Voicing,
    frame: Frames,
    velocity: number,
    direction: StrokeDirection,
    sampleRate: number,
    key: number,
  ): NoteEvent[] {
    const all = voicing.strings;
    const v = Math.max(1, Math.min(127, velocity));
    let strings: readonly number[];
    if (direction === "down") strings = all;
    else {
      const count = Math.min(all.length, v >= UP_FOUR_STRINGS_FROM ? 4 : 3);
      strings = all.slice(all.length - count).reverse();
    }
    const speed = STROKE_SPEED.slowest - ((STROKE_SPEED.slowest - STROKE_SPEED.fastest) * v) / 127;
    const wobble = 1 + SPREAD_VARIATION * (2 * positionNoise(key, 1) - 1);
    const gapFrames = ((direction === "down" ? DOWN_GAP_MS : UP_GAP_MS) * speed * wobble * sampleRate) / 1000;
    const first = v + VELOCITY_VARIATION * (2 * positionNoise(key, 2) - 1);
    const out: NoteEvent[] = [];
    strings.forEach((string, i) => {
      const note = voicing.shape[string];
      if (note === null || note === undefined || note < 0 || note > 127) return;
      const vel = Math.max(1, Math.min(127, Math.round(first * (1 - LATER_STRING_SOFTER * i))));
      out.push({ frame: frame + Math.round(i * gapFrames), string, note, velocity: vel });
    });
    return out;
  },
};
