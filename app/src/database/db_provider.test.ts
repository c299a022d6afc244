/*
 * Exercises the database singleton end to end against real SQLite, once with the file in a folder
 * and once in IndexedDB. Each test gets fresh storage, optionally places an older database file
 * there, and then reads `DbProvider.instance.database`, which opens, creates or upgrades it.
 * Schema and rows are checked through that connection, while the stored bytes are read straight
 * from the store to see whether an open rewrote them. Because the provider is shared, `reopen` is
 * needed before a second open within one test.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DatabaseVersionError } from "../platform/sqlite/index.ts";
import { DbProvider } from "./db_provider.ts";
import { useTestDatabase, type DatabaseBackend, type TestDatabase } from "./test_database.ts";

let test: TestDatabase;
afterEach(() => test.dispose());

const fixture = (version: number) => join(import.meta.dirname, "fixtures", `version${version}.db`);

/**
 * The defaults come back as SQL source text, not as values: a default of 0 reads as "0", and an
 * empty string as two quote characters.
 */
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
 * SQLite reports notnull 0 for `id` because the column is declared INTEGER PRIMARY KEY without NOT
 * NULL. The order matters too: a created table and an upgraded one must both match this list.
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
 * Ids do not follow stroke time: id 4 at 2000 belongs between ids 1 and 2 of record 1. Comparing
 * by id shows that an upgrade leaves the rows as they were stored.
 */
const fixtureStrokes = [
  { id: 1, record_id: 1, stroke_time: 0, note: 60, suffix: "" },
  { id: 2, record_id: 1, stroke_time: 4000, note: 57, suffix: "m" },
  { id: 3, record_id: 2, stroke_time: 0, note: 65, suffix: "" },
  { id: 4, record_id: 1, stroke_time: 2000, note: 67, suffix: "" },
];

/**
 * Must run before the first read of `database` in a test, since that read opens whatever is stored
 * at the path.
 */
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

  it("creates both tables of version 3 in a new file", async () => {
    const db = await DbProvider.instance.database;
    expect(await db.getVersion()).toBe(3);
    expect(await columns("records")).toEqual(recordColumns);
    expect((await columns("record_strokes")).map((c) => c.name)).toEqual(strokeColumns);
    // A second read must give the same connection object, not open the file again.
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
  ])("upgrades a version-$version file, keeping its rows", async ({ version, records }) => {
    await placeFixture(version);
    const db = await DbProvider.instance.database;
    expect(await db.getVersion()).toBe(3);
    expect(await columns("records")).toEqual(recordColumns);
    // Rows from before version 3 have no cloud values, so the defaults of the added columns must
    // fill them with empty strings.
    expect(await db.query("records", { orderBy: "id" })).toEqual(
      records.map((r) => ({ ...r, cloud_id: "", cloud_uid: "", cloud_voice_file_name: "" })),
    );
    expect(await db.query("record_strokes", { orderBy: "id" })).toEqual(fixtureStrokes);
  });

  it("opens a version-3 file without changing a byte", async () => {
    await placeFixture(2);
    await DbProvider.instance.database;
    const upgraded = await storedBytes();

    // Without this the getter would hand back the connection it already holds, and the upgraded
    // file would not be opened a second time.
    test.reopen();
    const db = await DbProvider.instance.database;
    expect(await db.getVersion()).toBe(3);
    expect(await storedBytes()).toEqual(upgraded);
  });

  it("refuses a file above version 3 and leaves it as it was", async () => {
    await placeFixture(2);
    {
      const db = await DbProvider.instance.database;
      // `user_version` is where SQLite keeps the schema number; 4 is one above what the provider
      // supports.
      await db.execute("PRAGMA user_version = 4");
    }
    // Taken after the version was raised, so the comparison below covers the refused open alone.
    const before = await storedBytes();
    test.reopen();
    await expect(DbProvider.instance.database).rejects.toBeInstanceOf(DatabaseVersionError);
    expect(await storedBytes()).toEqual(before);
  });
});
