/*
 * Drives paceProgress with a hand-set clock, so the outcomes depend on the listed times and not on
 * how fast the test runs. The run helper sets the clock before each call and collects the
 * fractions that get through; the last test collects the times of the reports instead.
 */
import { describe, expect, it } from "vitest";
import { MIN_REPORT_GAP_MS, paceProgress } from "./progress_pacer.ts";

function run(calls: readonly (readonly [at: number, fraction: number])[]): number[] {
  const reported: number[] = [];
  let clock = 0;
  const paced = paceProgress(
    (f) => reported.push(f),
    () => clock,
  );
  for (const [at, fraction] of calls) {
    clock = at;
    paced(fraction);
  }
  return reported;
}

describe("paceProgress", () => {
  // In the long take the calls are 150 ms apart, so only the step decides: 0.0029 floors to step
  // 2, as 0.0021 did, and is dropped. In the short take 0.2 and 0.3 fall inside the gap, while 1
  // passes 1 ms after 0.4 because the end skips the gap check.
  it.each([
    {
      what: "a long take: every new thousandth, even within one percent",
      calls: [
        [0, 0.0001],
        [150, 0.0012],
        [300, 0.0021],
        [450, 0.0029],
        [600, 0.0031],
      ],
      reported: [0.0001, 0.0012, 0.0021, 0.0031],
    },
    {
      what: "a short take: not faster than the gap, but always the end",
      calls: [
        [0, 0.1],
        [10, 0.2],
        [20, 0.3],
        [MIN_REPORT_GAP_MS + 5, 0.4],
        [MIN_REPORT_GAP_MS + 6, 1],
      ],
      reported: [0.1, 0.4, 1],
    },
  ] as const)("$what", ({ calls, reported }) => {
    expect(run(calls)).toEqual(reported);
  });

  it("keeps the bar moving each second of a 30-minute take rendered at 10× real time", () => {
    // 8192-frame chunks at 48 kHz, each taking 17 ms of wall time.
    const totalChunks = Math.ceil((30 * 60 * 48000) / 8192);
    const calls = Array.from({ length: totalChunks }, (_, i) => [i * 17, (i + 1) / totalChunks] as const);
    const times: number[] = [];
    let clock = 0;
    const paced = paceProgress(
      () => times.push(clock),
      () => clock,
    );
    for (const [at, fraction] of calls) {
      clock = at;
      paced(fraction);
    }
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
    expect(Math.max(...gaps)).toBeLessThan(1000);
  });
});
