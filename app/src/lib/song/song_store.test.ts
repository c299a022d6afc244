// A written song stored as a take, on the real SQLite: a new one, one written over, and the
// saves that must leave everything as it was.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useTestDatabase, type TestDatabase } from "../../database/test_database.ts";
import { Record } from "../../models/record.ts";
import { RecordStroke } from "../../models/record_stroke.ts";
import { chartBars } from "../export/chord_chart.ts";
import { makeExportTake } from "../export/export_take.ts";
import { emptySong, eventsOf, setCell, songOf, type SongEvent } from "./song.ts";
import { EmptySongError, overwriteSong, saveNewSong } from "./song_store.ts";

let db: TestDatabase;
beforeEach(async () => {
  // Set up anew for each test, since the exact lists expected below count on a database that
  // starts empty.
  db = await useTestDatabase();
});
afterEach(() => db.dispose());

const ev = (strokeTime: number, note: number, suffix = ""): SongEvent => ({ strokeTime, note, suffix });
const song = [ev(0, 60), ev(4000, 65), ev(8000, 67, "7"), ev(12_000, 60)];

/**
 * Flattens the stored takes to name, pattern id, voice tempo and events, so that one toEqual
 * compares the whole content. Ids are left out, and Promise.all keeps the order getAll gave.
 */
async function stored(): Promise<[string, number, number, [number, number, string][]][]> {
  const records = await Record.getAll();
  return Promise.all(
    records.map(async (r) => [
      r.name,
      r.strokeId,
      r.tempoForVoice,
      (await RecordStroke.getAllByRecordId(r.id ?? -1)).map((s): [number, number, string] => [
        s.strokeTime,
        s.note,
        s.suffix,
      ]),
    ]),
  );
}

describe("songs as takes", () => {
  it("saves a new song with its pattern and no voice", async () => {
    // The pattern is passed as an index from 0 but stored as an id one higher: 2 becomes 3 here,
    // and 0 becomes 1 in the next test.
    const record = await saveNewSong("Song A", 2, song);
    expect(record.id).not.toBeNull();
    expect(await stored()).toEqual([
      [
        "Song A",
        3,
        0,
        [
          [0, 60, ""],
          [4000, 65, ""],
          [8000, 67, "7"],
          [12_000, 60, ""],
        ],
      ],
    ]);
  });

  it("writes over a take's name and events, keeping its id, pattern and voice", async () => {
    const record = await saveNewSong("Song A", 0, song);
    // A value other than the 0 a new song gets, so that losing it in the overwrite would show.
    record.tempoForVoice = 96;
    await record.update();
    // A second take proves that the overwrite replaces the events of its own record and no others.
    const other = await saveNewSong("Other", 0, [ev(0, 57, "m")]);
    await overwriteSong(record, "Song B", [ev(0, 60), ev(6000, 67, "7")]);
    expect(await stored()).toEqual([
      ["Other", 1, 0, [[0, 57, "m"]]],
      [
        "Song B",
        1,
        96,
        [
          [0, 60, ""],
          [6000, 67, "7"],
        ],
      ],
    ]);
    // The list puts Other first although it was saved second; the id in second place shows that
    // the take was changed in its own row, not stored anew.
    expect((await Record.getAll()).map((r) => r.id)).toEqual([other.id, record.id]);
  });

  it("refuses a song without chords and stores nothing", async () => {
    await expect(saveNewSong("Empty", 0, [])).rejects.toBeInstanceOf(EmptySongError);
    const record = await saveNewSong("Song A", 0, song);
    await expect(overwriteSong(record, "Emptied", [])).rejects.toBeInstanceOf(EmptySongError);
    // One take with its four events: the refused save added no record, and the refused overwrite
    // deleted nothing.
    expect((await stored()).map(([name, , , events]) => [name, events.length])).toEqual([["Song A", 4]]);
    expect(record.name).toBe("Song A");
  });

  it("leaves the take as it was when writing over it fails halfway", async () => {
    const record = await saveNewSong("Song A", 0, song);
    const before = await stored();
    // The second event cannot be stored (no time), after the rename and the deletion ran.
    await expect(overwriteSong(record, "Song B", [ev(0, 60), ev(Number.NaN, 65)])).rejects.toThrow();
    expect(await stored()).toEqual(before);
    // The object in memory is checked apart from the stored row, since undoing the database's
    // changes would not restore a name already set on it.
    expect(record.name).toBe("Song A");
  });

  it("stores a song of 999 bars and reads it back whole, for the chart and the exports", async () => {
    let song = emptySong(4, 999);
    // The chord moves one cell along with each bar: bar 5 has note 65 with "m7" in cell 1, at 5 ×
    // 4000 + 1000 = 21,000.
    for (let b = 0; b < 999; b++)
      song = setCell(song, b, b % 4, { note: 60 + (b % 12), suffix: b % 2 ? "m7" : "" });
    const record = await saveNewSong("Long", 0, eventsOf(song));
    const strokes = await RecordStroke.getAllByRecordId(record.id ?? -1);
    // One event a bar, with none added at the end, because the last bar has a chord of its own.
    expect(strokes).toHaveLength(999);
    // The stored rows go into songOf directly, and whole cells are compared, so a shifted time
    // would show as an offset other than 0.
    expect(songOf(strokes, 4)).toEqual(song);
    const take = makeExportTake(record, strokes, { strokeIndex: 0, tempo: 120 }, 0);
    expect(chartBars(take)).toHaveLength(999);
  });
});
