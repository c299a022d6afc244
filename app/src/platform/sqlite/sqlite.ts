// Opening database files: one connection per path for the life of the process, and the
// schema brought to the wanted version before anyone gets the connection. Create or upgrade
// and the new version number are written in one transaction, so a failing step leaves the
// file exactly as it was and the next open simply tries again.
import { SqlDatabase, versionOf } from "./connection.ts";
import { DatabaseVersionError, SqliteError } from "./errors.ts";
import type { SqlExecutor, SqliteDriver } from "./types.ts";

export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

export class Sqlite {
  private readonly _open = new Map<string, Promise<SqlDatabase>>();

  constructor(
    private readonly driver: SqliteDriver,
    private readonly databasesPath: string,
  ) {}

  /** The folder the app keeps its database files in. */
  getDatabasesPath(): Promise<string> {
    return Promise.resolve(this.databasesPath);
  }

  /** Opens `path` read-write; a second call for the same path yields the same connection. */
  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    const held = this._open.get(path);
    if (held) return held;
    const opening = this._openNew(path, options);
    this._open.set(path, opening);
    opening.catch(() => this._open.delete(path));
    return opening;
  }

  private async _openNew(path: string, options: OpenOptions): Promise<SqlDatabase> {
    if (!Number.isInteger(options.version) || options.version < 1) {
      throw new SqliteError(`Invalid database version ${options.version}`, null);
    }
    const db = new SqlDatabase(path, this.driver, await this.driver.open(path));
    const current = await db.getVersion();
    if (current > options.version) throw new DatabaseVersionError(path, current, options.version);
    if (current < options.version) {
      await db.transaction(async (txn) => {
        // Re-read inside the transaction: another connection may have upgraded meanwhile.
        const old = versionOf(await txn.rawQuery("PRAGMA user_version"));
        if (old === options.version) return;
        if (old === 0) await options.onCreate?.(txn, options.version);
        else await options.onUpgrade?.(txn, old, options.version);
        await txn.execute(`PRAGMA user_version = ${String(options.version)}`);
      });
    }
    return db;
  }
}
