/*
 * Runs saved performances and their chord events through a real SQLite test database, set up anew
 * for each test. Most tests build unsaved objects with `record` and `strokes`, store them through
 * `insertWithStrokes` or `insert`, and then read the tables back. The central rule checked is that
 * a record and its events are stored together or not at all, with the objects' ids matching the
 * outcome either way. The remaining tests cover column mapping, lookup order, deletion and the
 * refusal of malformed rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DbProvider } from "../database/db_provider.ts";
import { InvalidRowError, UnsetFieldError } from "../database/model.ts";
import { useTestDatabase, type TestDatabase } from "../database/test_database.ts";
import { resetPersistenceRequestForTests } from "../platform/files/persistent_storage.ts";
import { Record } from "./record.ts";
import { RecordStroke } from "./record_stroke.ts";

let test: TestDatabase;
beforeEach(async () => {
  test = await useTestDatabase();
});
afterEach(() => test.dispose());

/**
 * Sets all the required fields, so the result can be inserted at once; its id stays null until
 * then. A tempo of 0 counts as set.
 */
function record(name: string, strokeId = 1, tempoForVoice = 0): Record {
  const r = new Record();
  r.name = name;
  r.strokeId = strokeId;
  r.tempoForVoice = tempoForVoice;
  return r;
}

/**
 * Notes count up from 60 in argument order and every second chord is minor. Times are not sorted:
 * `strokes(4000, 0, 2000)` puts note 60 at 4000.
 */
const strokes = (...times: number[]) =>
  times.map((t, i) => RecordStroke.createFromStroke(t, 60 + i, i % 2 ? "m" : ""));

/**
 * Counts both tables, since a half-finished save would show as rows in just one of them.
 */
async function rowCounts(): Promise<[number, number]> {
  const db = await DbProvider.instance.database;
  return [(await db.query("records")).length, (await db.query("record_strokes")).length];
}

describe("Record", () => {
  it("maps its columns in order, with id last only once stored", async () => {
    const r = record("a", 2, 0);
    expect(Object.keys(r.toMap())).toEqual([
      "name",
      "stroke_id",
      "tempo_for_voice",
      "cloud_id",
      "cloud_uid",
      "cloud_voice_file_name",
    ]);
    await r.insert();
    expect(r.toMap()).toEqual({
      name: "a",
      stroke_id: 2,
      tempo_for_voice: 0,
      cloud_id: "",
      cloud_uid: "",
      cloud_voice_file_name: "",
      id: 1,
    });
    // `toEqual` ignores key order in objects, so the place of `id` needs this check of its own.
    expect(Object.keys(r.toMap()).at(-1)).toBe("id");
  });

  it("fails naming the field when a required one is unset, before writing anything", async () => {
    const r = new Record();
    r.name = "x";
    // `toMap` reads the name first, which is set, and stops at `strokeId`; the unset tempo is
    // never reached.
    expect(() => r.toMap()).toThrow(new UnsetFieldError("strokeId"));
    await expect(r.insertWithStrokes([])).rejects.toThrow(/strokeId/);
    expect(await rowCounts()).toEqual([0, 0]);
  });

  it("lists newest first and finds by cloud id", async () => {
    expect(await Record.getAll()).toEqual([]);
    for (const name of ["first", "second", "third"]) {
      const r = record(name);
      // The first record keeps an empty cloud id, so the lookups below must leave it out.
      if (name !== "first") r.cloudId = "doc-1";
      await r.insert();
    }
    expect((await Record.getAll()).map((r) => r.name)).toEqual(["third", "second", "first"]);
    expect((await Record.findAll(["doc-1"])).map((r) => r.name)).toEqual(["third", "second"]);
    // Two records share this cloud id; `find` takes the first of the newest-first list, hence the
    // third record.
    expect((await Record.find(["doc-1"]))?.name).toBe("third");
    expect(await Record.find(["nothing"])).toBeNull();
  });

  it("writes a record and its events together and reads the events by time", async () => {
    const r = record("song", 3, 0);
    const events = strokes(4000, 0, 2000);
    await r.insertWithStrokes(events);
    // The events can get this value only after the record's own insert has produced an id.
    expect(events.map((e) => e.recordId)).toEqual([r.id, r.id, r.id]);
    const read = await RecordStroke.getAllByRecordId(r.id ?? -1);
    expect(read.map((e) => e.strokeTime)).toEqual([0, 2000, 4000]);
    // The event at 4000 was given first, so it has id 1 and note 60 although it is read back last.
    expect(read.map((e) => e.toMap())).toContainEqual({
      record_id: r.id,
      stroke_time: 4000,
      note: 60,
      suffix: "",
      id: 1,
    });
    const [stored] = await Record.getAll();
    expect([stored?.cloudId, stored?.cloudUid, stored?.cloudVoiceFileName, stored?.tempoForVoice]).toEqual([
      "",
      "",
      "",
      0,
    ]);
  });

  it("saves at once while the browser's persistence prompt stays unanswered", async () => {
    resetPersistenceRequestForTests();
    // This promise never settles. If the save waited for it, the test would hang until its
    // timeout.
    const persist = vi.fn(() => new Promise<boolean>(() => undefined));
    vi.stubGlobal("navigator", { userActivation: { hasBeenActive: true }, storage: { persist } });
    try {
      await record("kept", 1, 0).insertWithStrokes(strokes(0, 500));
      expect(await rowCounts()).toEqual([1, 2]);
      expect(persist).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the fake navigator and the request's state do not
      // leak into later tests.
      vi.unstubAllGlobals();
      resetPersistenceRequestForTests();
    }
  });

  it("keeps ids already set on events, writing them into their rows", async () => {
    const events = strokes(0, 1000, 2000);
    const preset = events[1];
    if (preset) preset.id = 500;
    await record("with ids").insertWithStrokes(events);
    // The unset id after 500 becomes 501, because SQLite continues from the largest id in the
    // table.
    expect(events.map((e) => e.id)).toEqual([1, 500, 501]);
    const db = await DbProvider.instance.database;
    expect(
      (await db.query("record_strokes", { orderBy: "id" })).map((r) => [r["id"], r["stroke_time"]]),
    ).toEqual([
      [1, 0],
      [500, 1000],
      [501, 2000],
    ]);
  });

  // The three times make the save fail with no event, two events or three events already inserted;
  // the record's own row is in place each time.
  it.each([
    ["the first event", 0],
    ["a middle event", 2000],
    ["the last event", 3000],
  ])("stores nothing when inserting %s fails", async (_label, failingTime) => {
    const db = await DbProvider.instance.database;
    // A real SQLite failure at one chosen row, in the middle of the save.
    await db.execute(
      `CREATE TRIGGER injected BEFORE INSERT ON record_strokes WHEN NEW.stroke_time = ${failingTime} ` +
        "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const r = record("lost?");
    const events = strokes(0, 1000, 2000, 3000);
    await expect(r.insertWithStrokes(events)).rejects.toThrow(/disk full/);
    expect(await rowCounts()).toEqual([0, 0]);
    // Nine values: the record's id, four event ids and four record ids. All must be null again, as
    // they were before the attempt.
    expect([r.id, ...events.map((e) => e.id), ...events.map((e) => e.recordIdOrNull)]).toEqual(
      Array(9).fill(null),
    );

    await db.execute("DROP TRIGGER injected");
    // Saves the same objects again, which works because the failed attempt left no ids on them and
    // no rows behind.
    await r.insertWithStrokes(events);
    expect(await rowCounts()).toEqual([1, 4]);
  });

  it("deletes its events with it, and leaves other records alone", async () => {
    const keep = record("keep");
    await keep.insertWithStrokes(strokes(0, 10));
    const gone = record("gone");
    await gone.insertWithStrokes(strokes(0, 10, 20));
    await gone.delete();
    expect((await Record.getAll()).map((r) => r.name)).toEqual(["keep"]);
    expect(await RecordStroke.getAllByRecordId(gone.id ?? -1)).toEqual([]);
    expect(await RecordStroke.getAllByRecordId(keep.id ?? -1)).toHaveLength(2);
    // Deleting again matches no rows and must not fail. It also shows that the object keeps its id
    // after deletion, since `delete` refuses a record without one.
    await gone.delete();
    await RecordStroke.deleteByRecordId(12345);
  });

  it("updates the whole row, e.g. after a rename and a cleared backup link", async () => {
    const r = record("old");
    r.cloudId = "doc";
    r.cloudUid = "uid";
    await r.insert();
    r.name = "new";
    r.resetCloudValue();
    await r.update();
    const [stored] = await Record.getAll();
    // Comparing whole maps shows that the emptied cloud columns were written too, not just the new
    // name.
    expect(stored?.toMap()).toEqual({ ...r.toMap() });
  });

  // Each row has a single value of the wrong type. The missing tempo is allowed, so it cannot be
  // what causes the refusal.
  it.each([
    [{ id: 1, name: 5, stroke_id: 1 }, /name/],
    [{ id: 1, name: "a", stroke_id: "1" }, /stroke_id/],
    [{ id: "1", name: "a", stroke_id: 1 }, /id/],
  ])("refuses a row of the wrong shape %j", (row, field) => {
    expect(() => Record.createFromDb(row)).toThrow(InvalidRowError);
    expect(() => Record.createFromDb(row)).toThrow(field);
  });

  it("keeps initial values for columns a row lacks", () => {
    const r = Record.createFromDb({ id: 4, name: "n", stroke_id: 2, cloud_id: null });
    // A null cloud id is treated like a missing column and gives "". The tempo has no such
    // default: it stays unset and fails only when read.
    expect(r.cloudId).toBe("");
    expect(() => r.tempoForVoice).toThrow(/tempoForVoice/);
  });
});
