// What every benchmark shares: one JSON line per figure, and the short mode that `npm test`
// runs to see that each benchmark still prints its figures (tiny workloads, figures meaningless).
export const short = process.env.BENCH_SHORT === "1";

export function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Number(value.toPrecision(6)), unit }));
}

/** A figure that could not be measured here: said in its own line, never left out. */
export function missing(name: string, unit: string, reason: string): void {
  console.log(JSON.stringify({ name, value: null, unit, missing: reason }));
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, i)] ?? Number.NaN;
}
