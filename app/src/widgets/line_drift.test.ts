import { describe, expect, it } from "vitest";
import { LineDrift } from "./line_drift";

const bar = 4000;
const step = 8.7; // one audio callback: the engine's clock moves by this much at a time

/**
 * Plays `ticks` reports 16 ms apart against a line that runs at the sound's pace, `offset` ms
 * ahead of it at first; applies each shift as the strip does. Answers the ticks that moved it.
 */
function follow(offset: number, ticks: number): number[] {
  const drift = new LineDrift(8, 8);
  const moves: number[] = [];
  let lineOffset = offset;
  for (let i = 0; i < ticks; i++) {
    const sound = 1000 + i * 16;
    const reported = (Math.floor(sound / step) * step) % bar;
    const shift = drift.shift(reported, (sound + lineOffset) % bar, bar);
    if (shift !== null) {
      moves.push(i);
      lineOffset += shift;
    }
  }
  return moves;
}

describe("LineDrift", () => {
  it("leaves a line in step with the sound alone, though every report trails it", () => {
    expect(follow(0, 300)).toEqual([]);
    expect(follow(5, 300)).toEqual([]);
  });

  it.each([
    ["behind", -40, 1, 31, 40],
    ["ahead", 30, 8, -39, -30],
  ])("moves a line %s of the sound close to it, and then leaves it", (_name, offset, after, low, high) => {
    const drift = new LineDrift(8, 8);
    let moved: number | null = null;
    let reports = 0;
    for (let i = 0; moved === null && i < 20; i++) {
      const sound = 1000 + i * 16;
      moved = drift.shift(Math.floor(sound / step) * step, sound + offset, bar);
      reports++;
    }
    expect(reports).toBe(after);
    expect(moved).toBeGreaterThanOrEqual(low);
    expect(moved).toBeLessThanOrEqual(high);
    // Once near the sound it stays: a late line may be moved again by the rest of one step.
    const moves = follow(offset, 300);
    expect(moves.length).toBeGreaterThan(0);
    expect(moves.every((tick) => tick < 20)).toBe(true);
  });

  it("measures across the end of the bar the short way round", () => {
    const drift = new LineDrift(8, 2);
    // The report is still in the old bar, the line already in the new one: 10 ms ahead.
    expect(drift.shift(3995, 5, bar)).toBeNull();
    expect(drift.shift(3996, 6, bar)).toBe(-10);
    // The report has wrapped, the line not yet: the line is 20 ms late.
    expect(new LineDrift(8, 2).shift(10, 3990, bar)).toBe(20);
  });
});
