// A take read as a chord chart: bar by bar, each bar cut into the meter's beats (four, or six
// eighths), a chord's name in the cell where it starts. A chord held on shows no name again.
import { chordName, meterOf, type ExportTake } from "./export_take.ts";

/** Engine beats in a bar, whatever the meter. */
const BEATS_PER_BAR = 4;
export const BARS_PER_LINE = 4;

export interface ChartBar {
  /** From 1. */
  readonly number: number;
  /** A chord name where one starts, null elsewhere. */
  readonly cells: readonly (string | null)[];
}

export function chartBars(take: ExportTake): ChartBar[] {
  const cellsPerBar = meterOf(take).numerator;
  const last = take.chords.at(-1);
  if (last === undefined) return [];
  const barCount = Math.floor(last.strokeTime / 1000 / BEATS_PER_BAR) + 1;
  const bars = Array.from({ length: barCount }, (_, i) => ({
    number: i + 1,
    cells: new Array<string | null>(cellsPerBar).fill(null),
  }));
  let previous = "";
  for (const c of take.chords) {
    const name = chordName(c.root, c.suffix);
    if (name === previous) continue;
    previous = name;
    const beats = c.strokeTime / 1000;
    const bar = bars[Math.floor(beats / BEATS_PER_BAR)];
    // A hair of slack, so a chord stored a thousandth early still counts on its beat.
    const cell = Math.floor(((beats % BEATS_PER_BAR) * cellsPerBar) / BEATS_PER_BAR + 1e-3);
    // Two changes inside one cell: the later one is what the cell ends on.
    if (bar) bar.cells[Math.min(cell, cellsPerBar - 1)] = name;
  }
  return bars;
}

export function chartLines(bars: readonly ChartBar[]): ChartBar[][] {
  const lines: ChartBar[][] = [];
  for (let i = 0; i < bars.length; i += BARS_PER_LINE) lines.push(bars.slice(i, i + BARS_PER_LINE));
  return lines;
}

/** "| C . . . | F . G . |", four bars a line. */
export function chartText(take: ExportTake): string {
  return chartLines(chartBars(take))
    .map((line) => `| ${line.map((bar) => bar.cells.map((c) => c ?? ".").join(" ")).join(" | ")} |`)
    .join("\n");
}
