import Database from "better-sqlite3";
import type { Db, Queryable, SqlValue } from "./db.ts";

// better-sqlite3 is synchronous, but transactions here span awaits (the callers are async).
// Every statement therefore goes through one queue, so nothing of another request can slip
// into an open transaction of this connection.
export class SqliteDb implements Db {
  readonly dialect = "sqlite" as const;
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly direct: Queryable;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("busy_timeout = 5000");
    this.db.pragma("foreign_keys = ON");
    this.direct = {
      all: <T>(sql: string, params: readonly SqlValue[] = []) => Promise.resolve(this.allNow<T>(sql, params)),
      run: (sql: string, params: readonly SqlValue[] = []) => Promise.resolve(this.runNow(sql, params)),
    };
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.exclusive(() => Promise.resolve(this.allNow<T>(sql, params)));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.exclusive(() => Promise.resolve(this.runNow(sql, params)));
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      // Takes the write lock at the start, so a transaction that reads first cannot fail later
      // when upgrading to a write.
      this.db.exec("BEGIN IMMEDIATE");
      try {
        // The callback must use the handle it is given. Awaiting this object's own all or run
        // inside it would wait behind the transaction itself and never finish.
        const result = await fn(this.direct);
        this.db.exec("COMMIT");
        return result;
      } catch (err) {
        this.db.exec("ROLLBACK");
        throw err;
      }
    });
  }

  // SQLite writes new pages into the free list of the file before it grows it.
  reclaimSpace(): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return this.exclusive(() => {
      this.db.close();
      return Promise.resolve();
    });
  }

  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    // Passing fn twice runs it whether the call before succeeded or failed.
    const result = this.queue.then(fn, fn);
    // The queue keeps a version that never rejects, while the caller still gets the real outcome.
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Cached by exact SQL text, so values belong in the parameters; text built from values would add
   * an entry each time.
   */
  private statement(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (stmt === undefined) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private allNow<T>(sql: string, params: readonly SqlValue[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  private runNow(sql: string, params: readonly SqlValue[]): number {
    return this.statement(sql).run(...params).changes;
  }
}
