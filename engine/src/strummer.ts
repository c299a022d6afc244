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
   * Like a hand on a guitar: hits on the even slots swing down (low string first), the rest
   * come back up (high string first).
   */
  direction(hit: PatternHit): StrokeDirection {
    return Number.isInteger(hit.strokeTime) && hit.strokeTime % 2 === 0 ? "down" : "up";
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
