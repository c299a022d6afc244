// Where a chart's cells lie on a take's time line. A take counts thousandths of a beat from its
// start, four beats (4000) a bar whatever the meter; a six-eight bar is cut into six cells of
// two thirds of a beat, whose starts are rounded to whole thousandths.

export const beatThousandths = 1000;
export const barThousandths = 4 * beatThousandths;

/** Cells in a bar: the eighths of a six-slot pattern's six-eight, else its four beats. */
export function cellsPerBarOf(division: number): number {
  return division === 6 ? 6 : 4;
}

/** Thousandths of a beat from the take's start to where cell `cell` of bar `bar` (both from 0) begins. */
export function cellStart(bar: number, cell: number, cellsPerBar: number): number {
  return bar * barThousandths + Math.round((cell * barThousandths) / cellsPerBar);
}

export interface CellPlace {
  /** From 0. */
  readonly bar: number;
  /** From 0. */
  readonly cell: number;
  /** How far past the cell's start the time lies (a live take is seldom right on it). */
  readonly offset: number;
}

/**
 * The cell a time falls in. A hair of slack, so that a time a thousandth before a rounded cell
 * start still counts in that cell (its offset is then −1), as the read-only chart counts it.
 */
export function placeOf(strokeTime: number, cellsPerBar: number): CellPlace {
  const t = Math.max(0, strokeTime);
  let bar = Math.floor(t / barThousandths);
  let cell = Math.floor(((t - bar * barThousandths) * cellsPerBar) / barThousandths + 1e-3);
  if (cell >= cellsPerBar) {
    bar += 1;
    cell = 0;
  }
  return { bar, cell, offset: t - cellStart(bar, cell, cellsPerBar) };
}
