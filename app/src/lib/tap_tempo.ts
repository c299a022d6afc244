// Tap tempo: the tempo a player taps out, taken from the median interval so that one late or
// early tap does not throw the result.

export const tapTempoMin = 20;
export const tapTempoMax = 256;
/** Taps needed before a tempo is given: four taps, three intervals. */
export const tapsForTempo = 4;
/** A pause longer than the slowest beat (20 bpm is 3000 ms) starts a new run of taps. */
const runBreakMillis = 3200;
/** Only the latest taps count, so a player can drift to a new tempo while tapping on. */
const tapsKept = 8;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const hi = sorted[mid] ?? NaN;
  return sorted.length % 2 === 1 ? hi : ((sorted[mid - 1] ?? NaN) + hi) / 2;
}

/** Beats per minute from tap times in ms (ascending), or null with fewer than four taps. */
export function tempoFromTaps(times: readonly number[]): number | null {
  if (times.length < tapsForTempo) return null;
  const intervals: number[] = [];
  for (let i = 1; i < times.length; i++) intervals.push((times[i] ?? 0) - (times[i - 1] ?? 0));
  const interval = median(intervals);
  if (!(interval > 0)) return null;
  return Math.min(tapTempoMax, Math.max(tapTempoMin, Math.round(60000 / interval)));
}

/** Collects taps; each tap from the fourth of a run on answers the tempo tapped. */
export class TapTempo {
  private _times: number[] = [];

  tap(now: number): number | null {
    const last = this._times.at(-1);
    if (last !== undefined && (now - last > runBreakMillis || now <= last)) this._times = [];
    this._times.push(now);
    if (this._times.length > tapsKept) this._times.shift();
    return tempoFromTaps(this._times);
  }
}
