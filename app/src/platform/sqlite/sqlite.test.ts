/*
 * Exercises opening, upgrading and using databases through the Node driver, on real files in a
 * temporary directory that each test gets anew and removes afterwards. A test checks what was
 * stored, as opposed to what a connection holds in memory, by comparing the file's bytes or by
 * opening the path through a second `Sqlite`. Failures are provoked with broken SQL, damaged
 * files, a throwing transaction body and a store that refuses to save.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DatabaseCorruptError, DatabaseVersionError, SqliteError } from "./errors.ts";
import { fileImageStore, NodeSqliteDriver } from "./node_driver.ts";
import { Sqlite, type OpenOptions } from "./sqlite.ts";
import { queryStatement } from "./statements.ts";

let dir: string;
let sqlite: Sqlite;
/**
 * The baseline schema at version 1; tests spread it and override the version or the callback they
 * are about.
 */
const create: OpenOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)");
  },
};

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "korvalo-sqlite-"));
  sqlite = new Sqlite(new NodeSqliteDriver(), dir);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("Sqlite.openDatabase", () => {
  it("creates a new file once, at the given version, and hands out one connection per path", async () => {
    const onCreate = vi.fn(create.onCreate);
    // Both opens start before either has finished, so the second must join the first instead of
    // creating the table again.
    const [a, b] = await Promise.all([
      sqlite.openDatabase(`${dir}/a.db`, { ...create, onCreate }),
      sqlite.openDatabase(`${dir}/a.db`, { ...create, onCreate }),
    ]);
    expect(a).toBe(b);
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await a.getVersion()).toBe(1);

    // A new `Sqlite` has no connection to hand out, so it must take version 1 from the file, which
    // leads to `onUpgrade` and not to `onCreate`.
    const reopened = await new Sqlite(new NodeSqliteDriver(), dir).openDatabase(`${dir}/a.db`, {
      version: 2,
      onCreate,
      onUpgrade: async (db, from, to) => {
        expect([from, to]).toEqual([1, 2]);
        await db.execute("ALTER TABLE t ADD COLUMN w INTEGER NOT NULL DEFAULT 7");
      },
    });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await reopened.getVersion()).toBe(2);
  });

  it("leaves the file untouched and tries again next time when an upgrade step fails", async () => {
    const path = `${dir}/a.db`;
    const db = await sqlite.openDatabase(path, create);
    await db.insert("t", { v: "kept" });
    const before = await readFile(path);

    const failing = new Sqlite(new NodeSqliteDriver(), dir);
    const upgrade: OpenOptions = {
      version: 2,
      onUpgrade: async (txn) => {
        // This step succeeds before the next one fails, so the test shows that work already done
        // in the upgrade is undone too.
        await txn.execute("ALTER TABLE t ADD COLUMN w INTEGER");
        await txn.execute("NOT SQL");
      },
    };
    await expect(failing.openDatabase(path, upgrade)).rejects.toBeInstanceOf(SqliteError);
    expect(await readFile(path)).toEqual(before);
    // Asking the same instance again shows that the failed open was not kept for the path. Opening
    // at version 1 and finding no column `w` shows that neither the version nor the schema moved.
    const retried = await failing.openDatabase(path, { version: 1 });
    expect(await retried.query("t")).toEqual([{ id: 1, v: "kept" }]);
  });

  // Neither content begins with a valid SQLite header, so the driver's first read while opening
  // fails, and that failure is reported as `DatabaseCorruptError`.
  it.each([
    ["not a database", new TextEncoder().encode("this is not an sqlite file, just text ".repeat(200))],
    ["a damaged header", new Uint8Array(8192).fill(0xab)],
  ])("refuses %s with a clear error and keeps the file", async (_label, bytes) => {
    const path = `${dir}/bad.db`;
    await writeFile(path, bytes);
    const error = await sqlite.openDatabase(path, create).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseCorruptError);
    expect((error as Error).message).toMatch(/damaged/);
    expect(new Uint8Array(await readFile(path))).toEqual(bytes);
  });

  it("refuses a file of a newer version and keeps it", async () => {
    const path = `${dir}/new.db`;
    // Stores the file at version 5, which the second instance, knowing only version 1, must then
    // refuse.
    await sqlite.openDatabase(path, { ...create, version: 5 });
    const before = await readFile(path);
    const older = new Sqlite(new NodeSqliteDriver(), dir);
    await expect(older.openDatabase(path, create)).rejects.toBeInstanceOf(DatabaseVersionError);
    expect(await readFile(path)).toEqual(before);
  });
});

describe("SqlDatabase", () => {
  it("inserts, updates, deletes and queries with bound arguments", async () => {
    const db = await sqlite.openDatabase(`${dir}/a.db`, create);
    // The second value would end the string and drop the table if it were pasted into the SQL; as
    // a bound argument it comes back as plain text.
    const ids = [await db.insert("t", { v: "b" }), await db.insert("t", { v: "a'; DROP TABLE t; --" })];
    expect(ids).toEqual([1, 2]);
    expect(await db.update("t", { v: "c" }, { where: "id = ?", whereArgs: [1] })).toBe(1);
    expect(await db.query("t", { orderBy: "v DESC" })).toEqual([
      { id: 1, v: "c" },
      { id: 2, v: "a'; DROP TABLE t; --" },
    ]);
    expect(await db.delete("t", { where: "id = ?", whereArgs: [99] })).toBe(0);
    expect(await db.query("t", { where: "v = ?", whereArgs: ["c"], columns: ["id"] })).toEqual([{ id: 1 }]);
  });

  it("keeps everything or nothing of a transaction, and holds other statements until it ends", async () => {
    const path = `${dir}/a.db`;
    const db = await sqlite.openDatabase(path, create);
    // Not awaited on purpose: the insert below has to be issued while this transaction still holds
    // the turn.
    const failed = db.transaction(async (txn) => {
      await txn.insert("t", { v: "one" });
      await txn.insert("t", { v: "two" });
      throw new Error("injected");
    });
    // Issued while the transaction runs: it must neither land inside it nor be rolled back.
    const outside = db.insert("t", { v: "outside" });
    await expect(failed).rejects.toThrow("injected");
    await outside;
    expect((await db.query("t")).map((r) => r["v"])).toEqual(["outside"]);

    // Reads the file afresh, since the query above shows only what the connection has in memory.
    const reread = await new Sqlite(new NodeSqliteDriver(), dir).openDatabase(path, create);
    expect((await reread.query("t")).map((r) => r["v"])).toEqual(["outside"]);
  });

  it("reports a commit the storage refused, and reads and keeps only what was stored", async () => {
    const path = `${dir}/a.db`;
    // Switches the wrapped store between saving and refusing, which imitates a full disk or quota
    // in the middle of a session.
    let refuse = false;
    const store = {
      load: (p: string) => fileImageStore.load(p),
      save: (p: string, bytes: Uint8Array) =>
        refuse ? Promise.reject(new Error("QuotaExceededError")) : fileImageStore.save(p, bytes),
    };
    const db = await new Sqlite(new NodeSqliteDriver(store), dir).openDatabase(path, create);
    await db.insert("t", { v: "kept" });
    refuse = true;
    // COMMIT itself succeeds in memory and only the save fails, so the driver has to go back to
    // the last stored image; otherwise "lost" would stay readable until the next start.
    await expect(db.transaction((txn) => txn.insert("t", { v: "lost" }))).rejects.toThrow("Quota");
    // Outside a transaction each statement is saved on its own, so a single insert must fail and
    // be undone in the same way.
    await expect(db.insert("t", { v: "lost too" })).rejects.toThrow("Quota");
    refuse = false;
    expect((await db.query("t")).map((r) => r["v"])).toEqual(["kept"]);
    // The connection must stay usable after the two refusals, and this save must not carry the
    // lost rows into the file.
    await db.insert("t", { v: "later" });
    const reread = await new Sqlite(new NodeSqliteDriver(), dir).openDatabase(path, create);
    expect((await reread.query("t")).map((r) => r["v"])).toEqual(["kept", "later"]);
  });

  // Each entry is a function because the builder throws at once, without a database; `expect` has
  // to make the call itself to catch the error.
  it.each([
    ["a table name", () => queryStatement("t; DROP TABLE t")],
    ["a column", () => queryStatement("t", { columns: ["v FROM t; --"] })],
    ["an order clause", () => queryStatement("t", { orderBy: "id; DROP TABLE t" })],
  ])("refuses SQL smuggled through %s", (_label, build) => {
    expect(build).toThrow(SqliteError);
  });
});
