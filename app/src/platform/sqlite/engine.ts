// Running statements on the real SQLite (the wasm build), shared by the browser worker and the
// Node driver so both behave the same, down to the error texts.
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { Row, SqlValue, StatementResult } from "./types.ts";

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** An error as it can cross a worker boundary. */
export interface EngineFailure {
  kind: "corrupt" | "in-use" | "other";
  message: string;
  resultCode: number | null;
}

export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly SqlValue[],
): StatementResult {
  const before = sqlite3.capi.sqlite3_total_changes(db);
  const rows = db.exec({
    sql,
    bind: args.length > 0 ? [...args] : undefined,
    rowMode: "object",
    returnValue: "resultRows",
  }) as Row[];
  return {
    rows,
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    changes: sqlite3.capi.sqlite3_total_changes(db) - before,
  };
}

/** Runs one statement once per argument list (one prepare); yields the row id after each. */
export function runMany(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  argsList: readonly (readonly SqlValue[])[],
): number[] {
  const ids: number[] = [];
  const statement = db.prepare(sql);
  try {
    for (const args of argsList) {
      statement.bind([...args]).stepReset();
      ids.push(Number(sqlite3.capi.sqlite3_last_insert_rowid(db)));
    }
  } finally {
    statement.finalize();
  }
  return ids;
}

function resultCodeOf(error: unknown): number | null {
  if (typeof error === "object" && error !== null && "resultCode" in error) {
    const code = error.resultCode;
    if (typeof code === "number") return code;
  }
  return null;
}

export function describeFailure(error: unknown): EngineFailure {
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = resultCodeOf(error);
  const primary = resultCode === null ? null : resultCode & 0xff;
  if (primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB)
    return { kind: "corrupt", message, resultCode };
  return { kind: "other", message, resultCode };
}
