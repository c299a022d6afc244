// Where a playing song is, for the chart's highlight. The engine tells only the position inside
// the current bar ("getTime"); which bar that is comes from the beats played since the start,
// which the app counts itself. The engine's position wins inside the bar, and the count picks
// the bar whose start lies nearest, so the highlight moves on when the engine's bar turns, not
// when the app's count says it should.
import { barThousandths } from "./song_timing.ts";

/**
 * Thousandths of a beat played, from `counted` (the app's count) and `engineMillis` (the
 * engine's position in its bar, at `tempo`).
 */
export function playedBeats(counted: number, engineMillis: number, tempo: number): number {
  const inBar = Math.max(0, Math.min(barThousandths - 1, (engineMillis * tempo) / 60));
  const bar = Math.max(0, Math.round((counted - inBar) / barThousandths));
  return bar * barThousandths + inBar;
}

export interface SongPlace {
  /** Pass of the loop from 0; 0 when not looping. */
  readonly pass: number;
  /** Bar of the song from 0. */
  readonly bar: number;
  /** Cell of that bar from 0. */
  readonly cell: number;
}

/** The place `beats` into a play of bars from `firstBar`, `barsPerPass` bars a pass. */
export function placeAt(
  beats: number,
  firstBar: number,
  barsPerPass: number,
  cellsPerBar: number,
): SongPlace {
  const passLength = barsPerPass * barThousandths;
  const pass = Math.floor(beats / passLength);
  const within = beats - pass * passLength;
  const bar = Math.floor(within / barThousandths);
  const cell = Math.floor(((within - bar * barThousandths) * cellsPerBar) / barThousandths);
  return { pass, bar: firstBar + bar, cell: Math.min(cellsPerBar - 1, cell) };
}
