/*
 * Runs DbProvider against real SQLite files on both storage backends: a new database, fixtures of
 * versions 1 to 3 that must upgrade, a file already at version 4 and one above it. DbProvider is a
 * singleton, so each case first points it at fresh storage through useTestDatabase, and the
 * helpers then read through that same instance. Opening happens on the first read of `database`,
 * so a fixture has to be in place before that read. Byte comparisons go to the image store
 * directly, past SQLite.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseVersionError } from "../platform/sqlite/index.ts";
import { DbProvider } from "./db_provider.ts";
import { useTestDatabase, type DatabaseBackend, type TestDatabase } from "./test_database.ts";

/**
 * Shared with the helpers outside the describe block; beforeEach replaces it, so they work only
 * inside a running case.
 */
let test: TestDatabase;
afterEach(() => test.dispose());

const fixture = (version: number) => join(import.meta.dirname, "fixtures", `version${version}.db`);

async function columns(
  table: string,
): Promise<{ name: string; type: string; notnull: number; dflt: unknown }[]> {
  const db = await DbProvider.instance.database;
  const rows = await db.rawQuery(`PRAGMA table_info(${table})`);
  return rows.map((r) => ({
    name: String(r["name"]),
    type: String(r["type"]),
    notnull: Number(r["notnull"]),
    dflt: r["dflt_value"],
  }));
}

/**
 * Order counts: ALTER TABLE appends columns, so an upgraded table matches a newly created one only
 * while _onCreate lists them in the order the upgrades add them.
 */
const recordColumns = [
  { name: "id", type: "INTEGER", notnull: 0, dflt: null },
  { name: "name", type: "TEXT", notnull: 1, dflt: null },
  { name: "stroke_id", type: "INTEGER", notnull: 1, dflt: null },
  { name: "tempo_for_voice", type: "INTEGER", notnull: 1, dflt: "0" },
  { name: "cloud_id", type: "TEXT", notnull: 1, dflt: "''" },
  { name: "cloud_uid", type: "TEXT", notnull: 1, dflt: "''" },
  { name: "cloud_voice_file_name", type: "TEXT", notnull: 1, dflt: "''" },
];
const strokeColumns = ["id", "record_id", "stroke_time", "note", "suffix"];
/**
 * Listed by id, not by time: stroke 4 at 2000 falls between strokes 1 and 2 of the same record.
 */
const fixtureStrokes = [
  { id: 1, record_id: 1, stroke_time: 0, note: 60, suffix: "" },
  { id: 2, record_id: 1, stroke_time: 4000, note: 57, suffix: "m" },
  { id: 3, record_id: 2, stroke_time: 0, note: 65, suffix: "" },
  { id: 4, record_id: 1, stroke_time: 2000, note: 67, suffix: "" },
];

// The saved list's page by name must walk the index, not sort every take for each page.
async function nameIndexUse(): Promise<string> {
  const db = await DbProvider.instance.database;
  const plan = await db.rawQuery(
    "EXPLAIN QUERY PLAN SELECT * FROM records ORDER BY name COLLATE NOCASE ASC, id ASC LIMIT 40 OFFSET 80",
  );
  return plan.map((r) => String(r["detail"])).join("\n");
}

async function placeFixture(version: number): Promise<void> {
  await test.store.save(test.path, new Uint8Array(await readFile(fixture(version))));
}
async function storedBytes(): Promise<Uint8Array | null> {
  return test.store.load(test.path);
}

// The browser's fallback keeps the same SQLite file in IndexedDB: the same fixtures must read,
// upgrade and stay put there as in a file.
const backends: readonly DatabaseBackend[] = ["folder", "indexeddb"];

describe.each(backends)("DbProvider (%s)", (backend) => {
  beforeEach(async () => {
    test = await useTestDatabase(backend);
  });

  it("creates both tables of version 4 and the name index in a new file", async () => {
    const db = await DbProvider.instance.database;
    expect(await db.getVersion()).toBe(4);
    expect(await columns("records")).toEqual(recordColumns);
    expect((await columns("record_strokes")).map((c) => c.name)).toEqual(strokeColumns);
    // The exact match also rules out a second plan line for a temporary sort: index entries end in
    // the rowid, which is `id`, so the tie-break comes from the index too.
    expect(await nameIndexUse()).toBe("SCAN records USING INDEX records_by_name");
    expect(await DbProvider.instance.database).toBe(db);
  });

  it.each([
    {
      version: 1,
      records: [
        { id: 1, name: "朝の練習", stroke_id: 1, tempo_for_voice: 0 },
        { id: 2, name: "second", stroke_id: 8, tempo_for_voice: 0 },
      ],
    },
    {
      version: 2,
      records: [
        { id: 1, name: "朝の練習", stroke_id: 1, tempo_for_voice: 0 },
        { id: 2, name: "with voice", stroke_id: 3, tempo_for_voice: 96 },
      ],
    },
    {
      version: 3,
      records: [
        { id: 1, name: "朝の練習", stroke_id: 1, tempo_for_voice: 0 },
        {
          id: 2,
          name: "with voice",
          stroke_id: 3,
          tempo_for_voice: 96,
          cloud_id: "doc-1",
          cloud_uid: "user-1",
          cloud_voice_file_name: "doc-1.webm",
        },
      ],
    },
  ])("upgrades a version-$version file, keeping its rows", async ({ version, records }) => {
    await placeFixture(version);
    const db = await DbProvider.instance.database;
    expect(await db.getVersion()).toBe(4);
    expect(await columns("records")).toEqual(recordColumns);
    // The row's own values are spread last and win over the empty defaults: in version 3, row 2
    // keeps "doc-1" while row 1 gets "".
    expect(await db.query("records", { orderBy: "id" })).toEqual(
      records.map((r) => ({ cloud_id: "", cloud_uid: "", cloud_voice_file_name: "", ...r })),
    );
    expect(await db.query("record_strokes", { orderBy: "id" })).toEqual(fixtureStrokes);
    expect(await nameIndexUse()).toBe("SCAN records USING INDEX records_by_name");
  });

  it("opens a version-4 file without changing a byte", async () => {
    await placeFixture(2);
    await DbProvider.instance.database;
    const upgraded = await storedBytes();

    // Without this the getter would hand back the cached connection and nothing would be opened
    // again.
    test.reopen();
    const db = await DbProvider.instance.database;
    expect(await db.getVersion()).toBe(4);
    expect(await storedBytes()).toEqual(upgraded);
  });

  it("refuses a file above version 4 and leaves it as it was", async () => {
    await placeFixture(2);
    {
      const db = await DbProvider.instance.database;
      // The version is stored in the file itself, so 5, one above schemaVersion, is still there
      // after the reopen.
      await db.execute("PRAGMA user_version = 5");
    }
    const before = await storedBytes();
    test.reopen();
    await expect(DbProvider.instance.database).rejects.toBeInstanceOf(DatabaseVersionError);
    expect(await storedBytes()).toEqual(before);
  });
});
