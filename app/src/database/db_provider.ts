// The one connection to "database.db" and its schema. The schema is a stored format: files of
// every earlier version must keep opening, so steps are only ever added, never changed.
import { Sqlite, SqliteError, type SqlDatabase, type SqlExecutor } from "../platform/sqlite/index.ts";

export const databaseFileName = "database.db";
export const schemaVersion = 4;

/** What the platform knows of the stored database before SQLite has loaded. */
export interface StoredDatabase {
  mayExist(): Promise<boolean>;
  warmUp(): void;
}

export class DbProvider {
  static readonly instance = new DbProvider();

  private _sqlite: Sqlite | null = null;
  private _database: SqlDatabase | null = null;
  private _stored: StoredDatabase = { mayExist: () => Promise.resolve(true), warmUp: () => undefined };

  private constructor() {}

  /** Chooses the SQLite layer; the composition root calls this once before the first use. */
  configure(sqlite: Sqlite, stored?: StoredDatabase): void {
    this._sqlite = sqlite;
    this._database = null;
    if (stored) this._stored = stored;
  }

  /** False only when surely no database is stored yet, so that nothing saved can be missed. */
  mayExist(): Promise<boolean> {
    return this._database ? Promise.resolve(true) : this._stored.mayExist();
  }

  /** Lets SQLite load ahead of the first use, for a start that did not need it. */
  warmUp(): void {
    this._stored.warmUp();
  }

  /**
   * Opens on first use and keeps the connection once the open succeeds. A failed open stores
   * nothing, so a later read tries again.
   */
  get database(): Promise<SqlDatabase> {
    if (this._database) return Promise.resolve(this._database);
    return this._initialize().then((db) => (this._database = db));
  }

  private async _initialize(): Promise<SqlDatabase> {
    const sqlite = this._sqlite;
    if (!sqlite) throw new SqliteError("The database is not configured.", null);
    const directory = await sqlite.getDatabasesPath();
    return sqlite.openDatabase(`${directory}/${databaseFileName}`, {
      version: schemaVersion,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
    });
  }

  private async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    await db.execute(
      "CREATE TABLE records (" +
        "id INTEGER PRIMARY KEY, " +
        "name TEXT NOT NULL, " +
        "stroke_id INTEGER NOT NULL, " +
        "tempo_for_voice INTEGER NOT NULL DEFAULT 0, " +
        "cloud_id TEXT NOT NULL DEFAULT '', " +
        "cloud_uid TEXT NOT NULL DEFAULT '', " +
        "cloud_voice_file_name TEXT NOT NULL DEFAULT '')",
    );
    await db.execute(
      "CREATE TABLE record_strokes (" +
        "id INTEGER PRIMARY KEY, " +
        "record_id INTEGER NOT NULL, " +
        "stroke_time INTEGER NOT NULL, " +
        "note INTEGER NOT NULL, " +
        "suffix TEXT NOT NULL)",
    );
    await createNameIndex(db);
  }

  private async _onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    if (oldVersion === 1) {
      await db.execute("ALTER TABLE records ADD COLUMN tempo_for_voice INTEGER NOT NULL DEFAULT 0");
    }
    if (oldVersion < 3) {
      await db.execute("ALTER TABLE records ADD COLUMN cloud_id TEXT NOT NULL DEFAULT ''");
      await db.execute("ALTER TABLE records ADD COLUMN cloud_uid TEXT NOT NULL DEFAULT ''");
      await db.execute("ALTER TABLE records ADD COLUMN cloud_voice_file_name TEXT NOT NULL DEFAULT ''");
    }
    if (oldVersion < 4) await createNameIndex(db);
  }
}

// The list sorted by name reads one page at a time; without the index each page would sort
// every take first. Only an index: no stored value changes.
async function createNameIndex(db: SqlExecutor): Promise<void> {
  await db.execute("CREATE INDEX records_by_name ON records (name COLLATE NOCASE)");
}
