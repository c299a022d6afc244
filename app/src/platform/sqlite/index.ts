// The SQLite facility for app code. The composition root builds the one `Sqlite` with the
// driver of its environment (WorkerSqliteDriver in the browser, NodeSqliteDriver in Node).
export { SqlDatabase } from "./connection.ts";
export { DatabaseCorruptError, DatabaseInUseError, DatabaseVersionError, SqliteError } from "./errors.ts";
export { Sqlite, type OpenOptions } from "./sqlite.ts";
export type { QueryOptions, Row, SqlExecutor, SqliteDriver, SqlValue, WhereOptions } from "./types.ts";
