// SQLite held in memory as the whole database image, stored through an ImageStore after every
// statement or transaction that succeeded. This is how Node keeps its files, and how the
// browser keeps them where its fast OPFS pool cannot run (no sync access handles, private
// browsing): the stored bytes are the same SQLite file either way. The store replaces an image
// in one step, so a crash or a failed write leaves the last committed image as it was; a
// failed write also puts the memory back to that image, so what the app reads is what is kept.
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { runMany, runStatement } from "./engine.ts";
import type { SqliteDriver, SqlValue, StatementResult } from "./types.ts";

export interface ImageStore {
  /** The stored image, or null when there is none yet. */
  load(path: string): Promise<Uint8Array | null>;
  /** Replaces the stored image at once: afterwards the old image or the new one is kept, whole. */
  save(path: string, bytes: Uint8Array): Promise<void>;
}

/** Turns an engine error into what the driver's caller expects to see. */
export type ErrorMapper = (error: unknown, path: string) => unknown;

interface Open {
  path: string;
  db: Database;
  inTransaction: boolean;
  stored: Uint8Array | null;
}

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  if (a === null) return b.length === 0;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function openImage(sqlite3: Sqlite3Static, image: Uint8Array | null): Database {
  const db = new sqlite3.oo1.DB(":memory:", "c");
  if (image === null || image.length === 0) return db;
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(image);
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = capi.sqlite3_deserialize(db, "main", pointer, image.length, image.length, flags);
  if (rc !== 0) {
    db.close();
    // With FREEONCLOSE SQLite owns the buffer even when it refuses it.
    throw Object.assign(new Error(`Could not load the database image (${capi.sqlite3_js_rc_str(rc)})`), {
      resultCode: rc,
    });
  }
  return db;
}

export class ImageSqliteDriver implements SqliteDriver {
  private readonly _open = new Map<number, Open>();
  private _nextHandle = 1;

  constructor(
    private readonly sqlite3: () => Promise<Sqlite3Static>,
    private readonly store: ImageStore,
    private readonly mapError: ErrorMapper,
  ) {}

  private _get(handle: number): Open {
    const open = this._open.get(handle);
    if (!open) throw new Error(`No open database with handle ${handle}`);
    return open;
  }

  async open(path: string): Promise<number> {
    const sqlite3 = await this.sqlite3();
    const stored = await this.store.load(path);
    let db: Database;
    try {
      db = openImage(sqlite3, stored);
      // A damaged image must fail here, as opening the file does on the other paths.
      db.exec("PRAGMA schema_version");
    } catch (error) {
      throw this.mapError(error, path);
    }
    const handle = this._nextHandle++;
    this._open.set(handle, { path, db, inTransaction: false, stored });
    return handle;
  }

  private async _persist(open: Open, sqlite3: Sqlite3Static): Promise<void> {
    if (open.inTransaction) return;
    const bytes = sqlite3.capi.sqlite3_js_db_export(open.db);
    if (sameBytes(open.stored, bytes)) return;
    try {
      await this.store.save(open.path, bytes);
    } catch (error) {
      open.db.close();
      open.db = openImage(sqlite3, open.stored);
      throw error;
    }
    open.stored = bytes;
  }

  private async _do<T>(handle: number, work: (open: Open, sqlite3: Sqlite3Static) => T): Promise<T> {
    const open = this._get(handle);
    const sqlite3 = await this.sqlite3();
    let result: T;
    try {
      result = work(open, sqlite3);
    } catch (error) {
      throw this.mapError(error, open.path);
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
