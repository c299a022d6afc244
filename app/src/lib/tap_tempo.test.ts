/*
 * Checks how tap times become a tempo, first with `tempoFromTaps` on fixed lists, then through a
 * `TapTempo` that keeps its run of taps between calls. Times are passed in as plain milliseconds,
 * so no real clock is involved.
 */
import { describe, expect, it } from "vitest";
import { TapTempo, tempoFromTaps } from "./tap_tempo";

describe("tempoFromTaps", () => {
  it.each([
    ["four taps 500 ms apart", [0, 500, 1000, 1500], 120],
    ["three taps are not enough", [0, 500, 1000], null],
    ["one late tap does not move the median", [0, 500, 1000, 1700, 2200], 120],
    ["an even count averages the middle intervals", [0, 400, 900, 1400, 2000], 120],
    ["faster than 256 is clamped", [0, 100, 200, 300], 256],
    ["slower than 20 is clamped", [0, 4000, 8000, 12000], 20],
    ["rounded to a whole tempo", [0, 333, 666, 999], 180],
  ])("%s", (_name, taps, tempo) => {
    expect(tempoFromTaps(taps)).toBe(tempo);
  });
});

describe("TapTempo", () => {
  it("answers from the fourth tap of a run and forgets a run after a long pause", () => {
    const taps = new TapTempo();
    expect([0, 600, 1200].map((t) => taps.tap(t))).toEqual([null, null, null]);
    expect(taps.tap(1800)).toBe(100);
    // The intervals are now 600, 600, 600 and 500; the two middle ones average 600, so one quicker
    // tap leaves the tempo at 100.
    expect(taps.tap(2300)).toBe(100);
    // A pause starts over: the old taps must not pull the new tempo.
    expect([9000, 9500, 10000].map((t) => taps.tap(t))).toEqual([null, null, null]);
    expect(taps.tap(10500)).toBe(120);
  });

  it("follows a player who drifts, since only the latest taps count", () => {
    const taps = new TapTempo();
    let t = 0;
    for (let i = 0; i < 8; i++) taps.tap((t += 1000));
    let tempo: number | null = null;
    // Eight taps are kept, so by the end the slow ones have dropped out and all seven intervals
    // are 500 ms.
    for (let i = 0; i < 8; i++) tempo = taps.tap((t += 500));
    expect(tempo).toBe(120);
  });
});
