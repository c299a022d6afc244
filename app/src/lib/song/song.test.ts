// A chart made from a take and back, and the edits that make a new song of it.
import { describe, expect, it } from "vitest";
import {
  chordInForce,
  deleteBar,
  duplicateBar,
  emptySong,
  eventsOf,
  hasChords,
  insertBar,
  moveBar,
  setCell,
  songOf,
  type Song,
  type SongCell,
  type SongEvent,
} from "./song.ts";
import { edited, historyLimit, historyOf, redo, undo } from "./song_history.ts";

const ev = (strokeTime: number, note: number, suffix = ""): SongEvent => ({ strokeTime, note, suffix });
const C = { note: 60, suffix: "" };
const F = { note: 65, suffix: "" };
const G7 = { note: 67, suffix: "7" };

/** Each bar as the names of its cells ("." for none), to read a song at a glance. */
function look(song: Song): string {
  // Covers just notes 60 to 67, enough for the songs drawn here; a note outside them shows as "?".
  const name = (n: number, s: string) => `${["C", "", "", "", "", "F", "", "G"][n - 60] ?? "?"}${s}`;
  // Strikes sharing a cell are joined by "+" in time order, so the chord the cell shows comes
  // last.
  const cell = (c: SongCell) =>
    [...(c.earlier ?? []), c].map((s) => name(s.chord.note, s.chord.suffix)).join("+");
  return song.bars.map((bar) => bar.map((c) => (c === null ? "." : cell(c))).join(" ")).join(" | ");
}

describe("song from a take and back", () => {
  it("gives back exactly the events of a written take", () => {
    const events = [ev(0, 60), ev(4000, 65), ev(8000, 67, "7"), ev(12_000, 60)];
    const song = songOf(events, 4);
    expect(look(song)).toBe("C . . . | F . . . | G7 . . . | C . . .");
    // The last bar has a chord of its own at 12,000, so eventsOf adds no closing strike and the
    // lists match one to one.
    expect(eventsOf(song)).toEqual(events);
  });

  it("keeps a live take's times off the beat, in four-four and six-eight", () => {
    for (const cells of [4, 6]) {
      const events = [ev(0, 60), ev(1333, 65), ev(3999, 67), ev(9050, 60, "m")];
      // The times survive because each strike keeps its offset from its cell's start, and eventsOf
      // adds the two again.
      expect(eventsOf(songOf(events, cells))).toEqual(events);
    }
  });

  // A live take read into the chart and saved back: what was not edited is written back as it
  // was read, to the thousandth, and an edit changes only the events of its own cell.
  it.each<[string, number, SongEvent[], ((s: Song) => Song) | null, SongEvent[]]>([
    ["a last chord a hair before a bar line", 4, [ev(0, 60), ev(3999, 65)], null, [ev(0, 60), ev(3999, 65)]],
    [
      "two chords in one cell",
      4,
      [ev(0, 60), ev(300, 65), ev(4000, 67)],
      null,
      [ev(0, 60), ev(300, 65), ev(4000, 67)],
    ],
    [
      "three chords in one eighth of six-eight, off the grid",
      6,
      [ev(700, 60), ev(900, 65, "m"), ev(1332, 67, "7")],
      null,
      [ev(700, 60), ev(900, 65, "m"), ev(1332, 67, "7")],
    ],
    ["two chords at the very same time", 4, [ev(1500, 60), ev(1500, 65)], null, [ev(1500, 60), ev(1500, 65)]],
    [
      "an edit in the cell next to two chords",
      4,
      [ev(0, 60), ev(300, 65), ev(1250, 67), ev(2999, 60, "m")],
      (s) => setCell(s, 0, 1, G7),
      [ev(0, 60), ev(300, 65), ev(1000, 67, "7"), ev(2999, 60, "m")],
    ],
    [
      "a cell of two chords set anew, as a whole",
      4,
      [ev(10, 60), ev(300, 65), ev(4020, 67)],
      (s) => setCell(s, 0, 0, G7),
      [ev(0, 67, "7"), ev(4020, 67)],
    ],
    [
      "a cell of two chords cleared, as a whole",
      4,
      [ev(10, 60), ev(300, 65), ev(1020, 67)],
      (s) => setCell(s, 0, 0, null),
      [ev(1020, 67)],
    ],
    [
      "a bar of off-grid changes moved before another",
      4,
      [ev(20, 60), ev(4100, 65), ev(4400, 67), ev(5999, 60)],
      (s) => moveBar(s, 1, 0),
      [ev(100, 65), ev(400, 67), ev(1999, 60), ev(4020, 60)],
    ],
  ])("writes back %s", (_, cells, events, change, after) => {
    const song = songOf(events, cells);
    // setCell writes a chord with offset 0 and no earlier strikes: replacing the chord at 1250
    // gives one at 1000, and replacing the pair at 10 and 300 leaves a single one at 0. moveBar
    // carries the offsets along, so 4100 in bar 1 becomes 100 in bar 0.
    expect(eventsOf(change === null ? song : change(song))).toEqual(after);
  });

  it("shows the chord a cell ends on, and keeps the changes before it", () => {
    const song = songOf([ev(0, 60), ev(300, 65), ev(4000, 67)], 4);
    expect(look(song)).toBe("C+F . . . | G . . .");
    // The search walks back from cell 3 to cell 0 and takes the chord shown there, so the earlier
    // C is passed over.
    expect(chordInForce(song, 0, 3)).toEqual(F);
  });

  it("strikes the held chord again on an empty last bar, so the song keeps its length", () => {
    const song = setCell(emptySong(4), 0, 0, C);
    // The last of the four bars starts at 3 × 4000 = 12,000. Without that second strike the song
    // would read back as one bar, since the length comes from the last event.
    expect(eventsOf(song)).toEqual([ev(0, 60), ev(12_000, 60)]);
    // Read back, the song has its four bars.
    expect(songOf(eventsOf(song), 4).bars).toHaveLength(4);
  });

  it("has no events and no chords when nothing is written", () => {
    expect(hasChords(emptySong(4))).toBe(false);
    expect(eventsOf(emptySong(4))).toEqual([]);
    // An empty take counts 0 bars by itself, so the minimum passed as the third argument decides
    // the length.
    expect(songOf([], 4, 4).bars).toHaveLength(4);
  });

  it("saves, reads back and ends a 999-bar song on its last bar", () => {
    let song = emptySong(4, 999);
    // Chords go on the even bars, C where the index divides by 4 and F otherwise. Bar 998 is the
    // last one and 998 % 4 is 2, so the song ends on a written F and needs no added strike.
    for (let b = 0; b < 999; b += 2) song = setCell(song, b, 0, b % 4 === 0 ? C : F);
    const events = eventsOf(song);
    expect(events.at(-1)).toEqual(ev(998 * 4000, 65));
    expect(songOf(events, 4).bars).toHaveLength(999);
  });
});

describe("editing a song", () => {
  // Shared by the tests of this block, which works only as long as no edit changes it in place.
  const song = songOf([ev(0, 60), ev(4000, 65), ev(8000, 67, "7")], 4);

  it.each<[string, (s: Song) => Song, string]>([
    ["sets a cell", (s) => setCell(s, 1, 2, G7), "C . . . | F . G7 . | G7 . . ."],
    ["clears a cell", (s) => setCell(s, 2, 0, null), "C . . . | F . . . | . . . ."],
    ["inserts an empty bar", (s) => insertBar(s, 1), "C . . . | . . . . | F . . . | G7 . . ."],
    ["appends a bar", (s) => insertBar(s, 3), "C . . . | F . . . | G7 . . . | . . . ."],
    ["deletes a bar", (s) => deleteBar(s, 0), "F . . . | G7 . . ."],
    ["duplicates a bar after itself", (s) => duplicateBar(s, 1), "C . . . | F . . . | F . . . | G7 . . ."],
    ["moves a bar back", (s) => moveBar(s, 2, 0), "G7 . . . | C . . . | F . . ."],
    ["moves a bar on", (s) => moveBar(s, 0, 1), "F . . . | C . . . | G7 . . ."],
  ])("%s and leaves the old song as it was", (_, change, after) => {
    expect(look(change(song))).toBe(after);
    expect(look(song)).toBe("C . . . | F . . . | G7 . . .");
  });

  it.each<[string, (s: Song) => Song]>([
    ["a cell past the end", (s) => setCell(s, 3, 0, C)],
    ["a cell past the bar", (s) => setCell(s, 0, 4, C)],
    ["deleting a bar past the end", (s) => deleteBar(s, 9)],
    ["moving out of the song", (s) => moveBar(s, 0, 3)],
    ["duplicating no bar", (s) => duplicateBar(s, -1)],
  ])("changes nothing for %s", (_, change) => {
    // toBe asks for the very same object, not an equal copy: edited in the history compares by
    // identity, so a fresh copy would add an undo step that does nothing.
    expect(change(song)).toBe(song);
  });

  it("keeps at least one bar", () => {
    const one = emptySong(4, 1);
    expect(deleteBar(one, 0)).toBe(one);
  });

  it("knows the chord sounding in an empty cell", () => {
    expect(chordInForce(song, 1, 3)).toEqual(F);
    expect(chordInForce(song, 2, 0)).toEqual(G7);
    // The first chord comes in bar 1, so the search back from bar 0 runs out of cells and gives
    // null.
    expect(chordInForce(setCell(emptySong(4), 1, 0, C), 0, 3)).toBeNull();
  });
});

describe("undo and redo", () => {
  it("goes back and forth over edits, and a new edit drops what could be redone", () => {
    const a = emptySong(4);
    const b = setCell(a, 0, 0, C);
    const c = setCell(b, 1, 0, F);
    // After both edits past is [a, b] and present is c; the two undos then move c and b into
    // future, the nearest one first.
    let h = edited(edited(historyOf(a), b), c);
    h = undo(h);
    expect(h.present).toBe(b);
    h = undo(h);
    expect(h.present).toBe(a);
    // With past empty, undo hands back the same history object instead of a copy.
    expect(undo(h)).toBe(h);
    h = redo(h);
    expect(h.present).toBe(b);
    const d = setCell(b, 2, 0, G7);
    // At this point c is still waiting in future; the edit empties that list, which is why the
    // redo below finds nothing.
    h = edited(h, d);
    expect(h.present).toBe(d);
    expect(redo(h)).toBe(h);
    // An edit that changed nothing is not one to undo.
    expect(edited(h, h.present)).toBe(h);
  });

  it("keeps the last edits only", () => {
    let h = historyOf(emptySong(4));
    // setCell builds a new song each time, so all 510 rounds are recorded. The ten oldest songs,
    // starting with the empty one, are dropped.
    for (let i = 0; i < historyLimit + 10; i++)
      h = edited(h, setCell(h.present, 0, 0, { note: 60, suffix: String(i % 2) }));
    expect(h.past).toHaveLength(historyLimit);
  });
});
