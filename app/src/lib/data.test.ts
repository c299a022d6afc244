/*
 * Pins the built-in stroke patterns and sample sequences to their expected contents. The tables
 * are addressed by position, so reordering them fails these tests just as a changed value does.
 * The cases also cover the form handed to the player, the single construction of the pattern list,
 * and the agreement between each sample chord and its panel button.
 */
import { describe, expect, it } from "vitest";
import { Data } from "./data";

describe("Data.strokeSets", () => {
  it.each([
    [0, 8, 8],
    [1, 8, 7],
    [2, 16, 11],
    [3, 8, 12],
    [4, 8, 11],
    [5, 6, 6],
    [6, 6, 10],
    [7, 6, 10],
  ])("pattern %i has division %i and %i hits, strong first, all inside the bar", (i, division, count) => {
    const s = Data.strokeSets[i]!;
    expect(s.division).toBe(division);
    expect(s.strokeRows).toHaveLength(count);
    expect(s.strokeRows[0]).toMatchObject({ strokeTime: 0, velocity: 127 });
    for (const row of s.strokeRows) {
      expect(row.strokeTime).toBeGreaterThanOrEqual(0);
      // The bound is strict because a time equal to the division would already be the start of the
      // next bar.
      expect(row.strokeTime).toBeLessThan(division);
    }
    const times = s.strokeRows.map((r) => r.strokeTime);
    // The copy matters: sort works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it("sends pattern 0 as division 8 with real times and alternating velocities, keys in order", () => {
    const data = Data.strokeSets[0]!.toPlayerData();
    // Compares the key list because toEqual on the objects would ignore the order of their keys.
    expect(Object.keys(data)).toEqual(["division", "strokeRows"]);
    expect(data.division).toBe(8);
    expect(data.strokeRows.map((r) => r.stroke_time)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(data.strokeRows.map((r) => r.velocity)).toEqual([127, 96, 127, 96, 127, 96, 127, 96]);
    expect(Object.keys(data.strokeRows[0]!)).toEqual(["stroke_time", "velocity"]);
  });

  it("keeps the decimal fractions as written and is built once", () => {
    expect(Data.strokeSets[3]!.strokeRows[2]!.strokeTime).toBe(1.666);
    expect(Data.strokeSets[6]!.strokeRows[2]!.strokeTime).toBe(1.5);
    // toBe tests identity, so this fails if the getter builds a new array on a second read.
    expect(Data.strokeSets).toBe(Data.strokeSets);
  });
});

describe("Data.playingSamples", () => {
  it("has eight sequences of two bars at tempo 80 on pattern 0", () => {
    expect(Data.playingSamples).toHaveLength(8);
    for (const s of Data.playingSamples) {
      expect(s.getBarCount()).toBe(2);
      expect(s.tempo).toBe(80);
      expect(s.strokeIndex).toBe(0);
    }
  });

  it.each([
    [0, [0, 4000, 6000], [60, 65, 67], ["", "", ""]],
    [2, [0, 4000, 6000], [57, 65, 67], ["m", "", ""]],
    [4, [0, 2000, 4000, 6000], [65, 67, 64, 57], ["", "", "", "m"]],
    [7, [0, 2000, 4000], [56, 58, 60], ["", "", ""]],
  ])("sequence %i turns into chord events at %j", (i, times, notes, suffixes) => {
    const strokes = Data.playingSamples[i]!.toRecordStrokes();
    // A bar is 4000 thousandths of a beat, so an event at bar 1.5 is expected at 6000.
    expect(strokes.map((s) => s.strokeTime)).toEqual(times);
    expect(strokes.map((s) => s.note)).toEqual(notes);
    expect(strokes.map((s) => s.suffix)).toEqual(suffixes);
  });

  it("points each chord at the default panel button of the same chord", () => {
    // Expected note and suffix by button index. Indexes 4 and 5 are left out because no sample
    // uses them; a sample that did would be compared with undefined and fail.
    const byIndex: Record<number, [number, string]> = {
      0: [60, ""],
      1: [65, ""],
      2: [67, ""],
      3: [57, "m"],
      6: [62, ""],
      7: [64, ""],
      8: [58, ""],
      9: [56, ""],
    };
    for (const s of Data.playingSamples) {
      for (const e of s.strokes) expect([e.baseNote, e.suffix]).toEqual(byIndex[e.codeIndex]);
    }
  });

  it("names each sequence through the message it is given", () => {
    // Stands in for the messages: reading any property returns its key in angle brackets, so the
    // result shows which message the sample asked for, whatever the language.
    const messages = new Proxy({}, { get: (_t, key) => `<${String(key)}>` }) as Parameters<
      (typeof Data.playingSamples)[number]["name"]
    >[0];
    expect(Data.playingSamples[7]!.name(messages)).toBe("<playingSampleFourTwoDownAccent>");
  });
});
