// One open database file. The app's code interleaves at every await, so a transaction must
// not see statements of unrelated operations slip in between its BEGIN and COMMIT: every call
// on the connection waits its turn, and a transaction holds the turn until it has finished.
import { SqliteError } from "./errors.ts";
import {
  deleteStatement,
  insertManyStatement,
  insertStatement,
  queryStatement,
  updateStatement,
  type Statement,
} from "./statements.ts";
import type {
  QueryOptions,
  Row,
  SqlExecutor,
  SqliteDriver,
  SqlValue,
  StatementResult,
  WhereOptions,
} from "./types.ts";

type Run = (statement: Statement) => Promise<StatementResult>;
type RunMany = (sql: string, argsList: SqlValue[][]) => Promise<number[]>;

/**
 * Builds the table methods on top of two ways of running SQL, so the queued connection and an
 * unqueued transaction share one implementation and differ only in the functions passed in.
 */
function executorOver(run: Run, runMany: RunMany): SqlExecutor {
  return {
    async insertAll(table, rows) {
      const { sql, argsList } = insertManyStatement(table, rows);
      // No rows means no statement at all, so an empty list neither waits for a turn nor reaches
      // the driver.
      return argsList.length === 0 ? [] : runMany(sql, argsList);
    },
    async execute(sql, args = []) {
      // The copy is taken at the call, before the statement waits its turn, so a caller that
      // changes its array meanwhile does not change what is bound.
      await run({ sql, args: [...args] });
    },
    async rawQuery(sql, args = []) {
      return (await run({ sql, args: [...args] })).rows;
    },
    async insert(table, values) {
      return (await run(insertStatement(table, values))).lastInsertRowId;
    },
    async update(table, values, options?: WhereOptions) {
      return (await run(updateStatement(table, values, options))).changes;
    },
    async delete(table, options?: WhereOptions) {
      return (await run(deleteStatement(table, options))).changes;
    },
    async query(table, options?: QueryOptions): Promise<Row[]> {
      return (await run(queryStatement(table, options))).rows;
    },
  };
}

export class SqlDatabase implements SqlExecutor {
  /**
   * The tail of the queue: it settles when the last queued work has finished, and it never
   * rejects.
   */
  private _turn: Promise<unknown> = Promise.resolve();
  private readonly _direct: SqlExecutor;

  constructor(
    readonly path: string,
    private readonly driver: SqliteDriver,
    private readonly handle: number,
  ) {
    this._direct = executorOver(
      (s) => this._queued(() => this.driver.run(this.handle, s.sql, s.args)),
      (sql, argsList) => this._queued(() => this.driver.runMany(this.handle, sql, argsList)),
    );
  }

  /**
   * Starts `work` once everything queued earlier has settled. The caller gets the real result or
   * failure, but the tail swallows the failure; otherwise one failed statement would make each
   * later one reject without running.
   */
  private _queued<T>(work: () => Promise<T>): Promise<T> {
    const result = this._turn.then(work);
    this._turn = result.catch(() => undefined);
    return result;
  }

  /**
   * Runs `body` in one transaction: everything it wrote is stored when it resolves, and
   * nothing when it fails. Use only the executor it is given; calls on the connection itself
   * wait until the transaction has ended.
   */
  transaction<T>(body: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    // The whole transaction is a single queue entry, and `txn` calls the driver directly. If
    // `body` awaited a call on the connection itself, both would wait forever: the call for the
    // turn, the transaction for the call.
    return this._queued(async () => {
      let open = true;
      const ended = () => Promise.reject(new SqliteError("The transaction has already ended.", null));
      const txn = executorOver(
        (s) => (open ? this.driver.run(this.handle, s.sql, s.args) : ended()),
        (sql, argsList) => (open ? this.driver.runMany(this.handle, sql, argsList) : ended()),
      );
      // Outside the `try`, because when BEGIN fails there is no transaction to roll back.
      await this.driver.begin(this.handle);
      try {
        const result = await body(txn);
        // Closed before the commit is awaited, so a `txn` call that `body` left running late is
        // rejected instead of reaching the driver during or after COMMIT.
        open = false;
        await this.driver.commit(this.handle);
        return result;
      } catch (error) {
        open = false;
        // A failure here is dropped so that the first error reaches the caller. It can happen
        // after a refused commit: the image driver has by then replaced its database, and ROLLBACK
        // finds no transaction.
        await this.driver.rollback(this.handle).catch(() => undefined);
        throw error;
      }
    });
  }

  async getVersion(): Promise<number> {
    return versionOf(await this.rawQuery("PRAGMA user_version"));
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this._direct.execute(sql, args);
  }
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this._direct.rawQuery(sql, args);
  }
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    return this._direct.insert(table, values);
  }
  insertAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number[]> {
    return this._direct.insertAll(table, rows);
  }
  update(table: string, values: Readonly<Record<string, SqlValue>>, options?: WhereOptions): Promise<number> {
    return this._direct.update(table, values, options);
  }
  delete(table: string, options?: WhereOptions): Promise<number> {
    return this._direct.delete(table, options);
  }
  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this._direct.query(table, options);
  }
}

export function versionOf(rows: Row[]): number {
  const value = rows[0]?.["user_version"];
  if (typeof value !== "number") throw new SqliteError("Could not read the database version.", null);
  return value;
}
