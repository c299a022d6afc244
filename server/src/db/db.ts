// The one query layer both stores speak: portable SQL with `?` placeholders, rows as plain
// objects. Dialect differences stay inside the two implementations and the schema.
export type SqlValue = string | number | null | Buffer;

export interface Queryable {
  /** Rows of a query (or of a statement with RETURNING). */
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs a statement; answers the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export type Dialect = "sqlite" | "postgres";

export interface Db extends Queryable {
  readonly dialect: Dialect;
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Makes the space of deleted rows of `table` writable again now, rather than whenever the
   * store's own housekeeping gets round to it: a table that churns megabytes a second would
   * otherwise grow by all of it in between.
   */
  reclaimSpace(table: string): Promise<void>;
  close(): Promise<void>;
}

export async function first<T>(
  q: Queryable,
  sql: string,
  params?: readonly SqlValue[],
): Promise<T | undefined> {
  const rows = await q.all<T>(sql, params);
  return rows[0];
}
