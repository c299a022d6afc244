// SQLite in Node for tests, benchmarks and scripts: the same wasm build the browser runs,
// holding each database in memory and mirroring it to a real file. The file is replaced
// (write beside, then rename) only after a statement or a transaction has succeeded, so a
// failed open, upgrade or transaction leaves it byte for byte as it was.
import { readFile, rename, writeFile } from "node:fs/promises";
import init, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { describeFailure, runMany, runStatement } from "./engine.ts";
import { failureToError } from "./failures.ts";
import type { SqliteDriver, SqlValue, StatementResult } from "./types.ts";

let engine: Promise<Sqlite3Static> | null = null;
// All drivers share one wasm instance and its in-memory file system, so names must be unique
// across drivers.
let nextHandle = 1;

function sqlite3(): Promise<Sqlite3Static> {
  engine ??= init();
  return engine;
}

interface Open {
  path: string;
  db: Database;
  inTransaction: boolean;
  stored: Uint8Array | null;
}

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  if (a === null) return b.length === 0;
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export class NodeSqliteDriver implements SqliteDriver {
  private readonly _open = new Map<number, Open>();
  private _sqlite3: Sqlite3Static | null = null;

  private _get(handle: number): { open: Open; sqlite3: Sqlite3Static } {
    const open = this._open.get(handle);
    if (!open || !this._sqlite3) throw new Error(`No open database with handle ${handle}`);
    return { open, sqlite3: this._sqlite3 };
  }

  async open(path: string): Promise<number> {
    const s = (this._sqlite3 = await sqlite3());
    let stored: Uint8Array | null = null;
    try {
      stored = new Uint8Array(await readFile(path));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    const handle = nextHandle++;
    const memoryName = `/korvalo-${handle}.db`;
    if (stored !== null && stored.length > 0) s.capi.sqlite3_js_posix_create_file(memoryName, stored);
    const db = new s.oo1.DB(memoryName, "c");
    this._open.set(handle, { path, db, inTransaction: false, stored });
    return handle;
  }

  private async _persist(open: Open, sqlite3: Sqlite3Static): Promise<void> {
    if (open.inTransaction) return;
    const bytes = sqlite3.capi.sqlite3_js_db_export(open.db);
    if (sameBytes(open.stored, bytes)) return;
    const temporary = `${open.path}.saving`;
    await writeFile(temporary, bytes);
    await rename(temporary, open.path);
    open.stored = bytes;
  }

  private async _do<T>(handle: number, work: (open: Open, sqlite3: Sqlite3Static) => T): Promise<T> {
    const { open, sqlite3 } = this._get(handle);
    let result: T;
    try {
      result = work(open, sqlite3);
    } catch (error) {
      throw failureToError(describeFailure(error), open.path);
    }
    await this._persist(open, sqlite3);
    return result;
  }

  run(handle: number, sql: string, args: readonly SqlValue[]): Promise<StatementResult> {
    return this._do(handle, (open, s) => runStatement(s, open.db, sql, args));
  }

  runMany(handle: number, sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<number[]> {
    return this._do(handle, (open, s) => runMany(s, open.db, sql, argsList));
  }

  begin(handle: number): Promise<void> {
    return this._do(handle, (open) => {
      open.db.exec("BEGIN IMMEDIATE");
      open.inTransaction = true;
    });
  }

  commit(handle: number): Promise<void> {
    return this._do(handle, (open) => {
      open.db.exec("COMMIT");
      open.inTransaction = false;
    });
  }

  rollback(handle: number): Promise<void> {
    return this._do(handle, (open) => {
      open.inTransaction = false;
      open.db.exec("ROLLBACK");
    });
  }
}
