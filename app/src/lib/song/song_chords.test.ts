// Typed chords become the root note and suffix a chord event stores.
import { describe, expect, it } from "vitest";
import { noteOfRootClass, readChord } from "./song_chords.ts";

describe("typed chords", () => {
  it.each([
    ["C", 60, ""],
    ["F#m7", 66, "m7"],
    ["Bb", 58, ""],
    ["G7", 67, "7"],
    ["G#", 56, ""],
    ["C/E", 60, "/4"],
    [" am ", 57, "m"],
  ])("%s is root %i, suffix %j", (text, note, suffix) => {
    // Roots from G# up to B land below 60: G# gives 60 + 0 − 4 = 56 and Bb gives 60 + 2 − 4 = 58.
    // A bass note goes into the suffix and leaves the root alone.
    expect(readChord(text)).toEqual({ ok: true, chord: { note, suffix } });
  });

  it.each([
    ["H#x", "root"],
    ["", "empty"],
    ["Cxyz", "quality"],
    ["C/Q", "bass"],
  ])("refuses %j (%s)", (text, failure) => {
    expect(readChord(text)).toEqual({ ok: false, failure });
  });

  it("puts every root where the default panel has it", () => {
    // Class 7 gives 67 and class 8 wraps down to 56, so the twelve roots fill 56–67 without a
    // repeat.
    expect(Array.from({ length: 12 }, (_, pc) => noteOfRootClass(pc))).toEqual([
      60, 61, 62, 63, 64, 65, 66, 67, 56, 57, 58, 59,
    ]);
  });
});
