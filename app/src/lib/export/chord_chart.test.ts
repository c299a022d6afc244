// The chart of a take: chords at their beats, four bars a line, the text form, six-eight, keys.
import { describe, expect, it } from "vitest";
import { chartBars, chartText } from "./chord_chart.ts";
import { exportFileName, makeExportTake, semitoneRange } from "./export_take.ts";

const record = { id: 3, name: "Demo", tempoForVoice: 0 };
const now = { strokeIndex: 0, tempo: 96 };
const at = (beats: number, note: number, suffix = "") => ({ strokeTime: beats * 1000, note, suffix });

// Like the demo: C for a bar, F and G half a bar each, then C; Am on beat 2 of bar 6.
const demo = [at(0, 60), at(4, 65), at(6, 67), at(8, 60), at(12, 60), at(21, 57, "m"), at(21.999, 57, "m")];

describe("chord chart", () => {
  it("puts each chord change on its bar and beat, four bars a line", () => {
    const take = makeExportTake(record, demo, now, 0);
    expect(chartBars(take).map((b) => b.cells)).toEqual([
      ["C", null, null, null],
      ["F", null, "G", null],
      ["C", null, null, null],
      [null, null, null, null],
      [null, null, null, null],
      [null, "Am", null, null],
    ]);
    expect(chartText(take)).toBe("| C . . . | F . G . | C . . . | . . . . |\n| . . . . | . Am . . |");
  });

  it("follows the chosen key and six-eight for six-slot patterns", () => {
    const take = makeExportTake(record, demo.slice(0, 3), { strokeIndex: 5, tempo: 96 }, -2);
    expect(chartText(take)).toBe("| A# . . . . . | D# . . F . . |");
    // The stored events are left as they were.
    expect(demo[0]).toEqual(at(0, 60));
  });

  it("has no bars for a take without chords", () => {
    expect(chartBars(makeExportTake(record, [], now, 0))).toEqual([]);
  });
});

describe("export take", () => {
  it("plays at the voice's tempo when it has one, else at the current tempo", () => {
    expect(makeExportTake(record, demo, now, 0).tempo).toBe(96);
    expect(makeExportTake({ ...record, tempoForVoice: 120 }, demo, now, 0).tempo).toBe(120);
  });

  it("keeps every note inside MIDI's range", () => {
    expect(semitoneRange([{ root: 60, suffix: "" }])).toEqual({ min: -12, max: 12 });
    // C8 + 7 = 127 already: no step up is left.
    expect(semitoneRange([{ root: 120, suffix: "" }])).toEqual({ min: -12, max: 0 });
    expect(makeExportTake(record, [at(0, 120)], now, 5).semitones).toBe(0);
  });

  it.each([
    ["Demo", 0, "m4a", "Demo.m4a"],
    ["a/b:c*?", 2, "mid", "a_b_c__ (+2).mid"],
    ["  ", -3, "wav", "take (-3).wav"],
  ])("names the file after the take: %s %i", (name, semitones, ext, file) => {
    expect(exportFileName(makeExportTake({ ...record, name }, demo, now, semitones), ext)).toBe(file);
  });
});
