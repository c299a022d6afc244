// Messages between the main thread and the SQLite worker.
import type { EngineFailure } from "./engine.ts";
import type { SqlValue, StatementResult } from "./types.ts";

/**
 * The op field selects the shape. Every request except open names a handle that an earlier open
 * returned.
 */
export type SqliteRequest =
  | { op: "open"; path: string }
  | { op: "run"; handle: number; sql: string; args: SqlValue[] }
  | { op: "runMany"; handle: number; sql: string; argsList: SqlValue[][] }
  | { op: "begin" | "commit" | "rollback"; handle: number };

export type SqliteMessage = { id: number } & SqliteRequest;

/**
 * The id repeats the request's. On success, open yields a number, run a StatementResult, runMany
 * an array and the transaction calls null.
 */
export type SqliteReply =
  | { id: number; ok: true; value: StatementResult | number[] | number | null }
  | { id: number; ok: false; failure: EngineFailure };
