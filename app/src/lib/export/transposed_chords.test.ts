// A take of sevenths and on-chords moved to another key: the chart and the notes move as a whole,
// the bass with the root, and the range keeps the highest note of every kind inside MIDI.
import { describe, expect, it } from "vitest";
import { chartText } from "./chord_chart.ts";
import { makeExportTake, semitoneRange, playerEvents } from "./export_take.ts";

const record = { id: 1, name: "Song", tempoForVoice: 0 };
const now = { strokeIndex: 0, tempo: 96 };
const at = (beats: number, note: number, suffix: string) => ({ strokeTime: beats * 1000, note, suffix });
const song = [at(0, 67, "7"), at(4, 57, "m7/10"), at(8, 60, "sus4"), at(12, 60, "/4")];

describe("a take of other chords in another key", () => {
  it.each([
    [0, "| G7 . . . | Am7/G . . . | Csus4 . . . | C/E . . . |"],
    [2, "| A7 . . . | Bm7/A . . . | Dsus4 . . . | D/F# . . . |"],
    [-3, "| E7 . . . | F#m7/E . . . | Asus4 . . . | A/C# . . . |"],
  ])("moved %i semitones reads %s", (semitones, text) => {
    expect(chartText(makeExportTake(record, song, now, semitones))).toBe(text);
  });

  it("sends every note moved, the on-chord's bass too", () => {
    const take = makeExportTake(record, song, now, 2);
    expect(playerEvents(take).map((s) => s.notes)).toEqual([
      [57, 73, 76, 79],
      [57, 59, 62, 66],
      [50, 62, 67, 69],
      [54, 62, 66, 69],
    ]);
  });

  it("stops short of the top for a chord whose notes reach above its fifth", () => {
    // add9's top note is the root's ninth, two semitones above the octave.
    expect(semitoneRange([{ root: 113, suffix: "add9" }]).max).toBe(0);
    expect(semitoneRange([{ root: 113, suffix: "" }]).max).toBe(7);
  });
});
