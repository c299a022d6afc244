// The SQLite layer's vocabulary, shared by the connection API and the drivers beneath it.

export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface StatementResult {
  rows: Row[];
  /** Row id of the last successful insert on the connection. */
  lastInsertRowId: number;
  /** Rows changed by this statement (insert, update, delete). */
  changes: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface QueryOptions extends WhereOptions {
  columns?: readonly string[];
  orderBy?: string;
}

/** What app code can do on a connection, and inside one of its transactions. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Inserts one row; resolves to its row id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number>;
  /** Inserts rows that all have the same columns, in one call; resolves to their row ids. */
  insertAll(table: string, rows: readonly Readonly<Record<string, SqlValue>>[]): Promise<number[]>;
  /** Resolves to the number of rows changed. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, options?: WhereOptions): Promise<number>;
  /** Resolves to the number of rows deleted. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
}

/**
 * The engine under a connection: the real SQLite, in a worker (browser) or in-process (Node).
 * Statements of one handle run one at a time in the order given.
 */
export interface SqliteDriver {
  open(path: string): Promise<number>;
  run(handle: number, sql: string, args: readonly SqlValue[]): Promise<StatementResult>;
  /** The same statement once per argument list; resolves to the row id after each. */
  runMany(handle: number, sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<number[]>;
  begin(handle: number): Promise<void>;
  commit(handle: number): Promise<void>;
  rollback(handle: number): Promise<void>;
}
