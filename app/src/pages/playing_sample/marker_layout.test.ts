/*
 * Pins chord naming and marker layout, the latter against built-in sequences 2 and 7, so editing
 * those can fail these tests too. Notes an octave apart, such as 60 and 72, share a name.
 */
import { describe, expect, it } from "vitest";
import { Data } from "../../lib/data";
import { rootName } from "../../lib/chord_name";
import { markersOf } from "./marker_layout";

describe("demo markers", () => {
  it.each([
    { note: 60, name: "C" },
    { note: 58, name: "A#" },
    { note: 57, name: "A" },
    { note: 56, name: "G#" },
    { note: 71, name: "B" },
    { note: 72, name: "C" },
    { note: 35, name: "B" },
  ])("names note $note $name", ({ note, name }) => {
    expect(rootName(note)).toBe(name);
  });

  it("places sequence 7's markers by bar over two bars, the first G# on cell 9", () => {
    // At width 300 a marker is 300 / 15 = 20 wide; over two bars, bar 0.5 starts at 300 × 0.5 / 2
    // = 75.
    const sample = Data.playingSamples[7];
    if (sample === undefined) throw new Error("sequence 7 missing");
    expect(markersOf(sample, 300)).toEqual([
      { left: 0, width: 20, chordName: "G#", codeIndex: 9 },
      { left: 75, width: 20, chordName: "A#", codeIndex: 8 },
      { left: 150, width: 20, chordName: "C", codeIndex: 0 },
    ]);
  });

  it("keeps the suffix: sequence 2 opens with Am on cell 3", () => {
    const first = markersOf(Data.playingSamples[2]!, 300)[0];
    expect(first).toMatchObject({ chordName: "Am", codeIndex: 3 });
  });
});
