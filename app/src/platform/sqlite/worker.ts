// The dedicated worker that owns SQLite in the browser. The opfs-sahpool VFS keeps every file
// of its pool open with an exclusive sync access handle, which is what makes it fast and also
// why only one tab can hold it: a second tab's installation fails, and we report that as "in
// use" rather than a broken database.
import init, { type Database, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { describeFailure, runMany, runStatement, type EngineFailure } from "./engine.ts";
import type { StatementResult } from "./types.ts";
import type { SqliteMessage, SqliteReply, SqliteRequest } from "./worker_protocol.ts";

interface WorkerScope {
  onmessage: ((event: MessageEvent<SqliteMessage>) => void) | null;
  postMessage(message: SqliteReply): void;
}
const scope = self as unknown as WorkerScope;

let engine: Promise<Sqlite3Static> | null = null;
let pool: SAHPoolUtil | null = null;
const open = new Map<number, Database>();
let nextHandle = 1;

class InUse extends Error {}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (pool) return pool;
  try {
    const options = {
      // Without this a failed start (another tab holding the pool) would try to delete the
      // pool's storage, which holds the user's saved data.
      preserveOnInitFailure: true,
      // Lets a retry after the other tab has closed start afresh instead of repeating the failure.
      forceReinitIfPreviouslyFailed: true,
    };
    pool = await sqlite3.installOpfsSAHPoolVfs(options);
    return pool;
  } catch (error) {
    const name = error instanceof Error ? error.name : "";
    if (name === "NoModificationAllowedError" || name === "InvalidStateError") throw new InUse(String(error));
    throw error;
  }
}

function database(handle: number): Database {
  const db = open.get(handle);
  if (!db) throw new Error(`No open database with handle ${handle}`);
  return db;
}

async function handle(request: SqliteRequest): Promise<StatementResult | number[] | number | null> {
  engine ??= init().catch((error: unknown) => {
    engine = null; // a later call tries to load SQLite again
    throw error;
  });
  const sqlite3 = await engine;
  switch (request.op) {
    case "open": {
      const util = await installPool(sqlite3);
      const db = new util.OpfsSAHPoolDb(request.path);
      const id = nextHandle++;
      open.set(id, db);
      return id;
    }
    case "run":
      return runStatement(sqlite3, database(request.handle), request.sql, request.args);
    case "runMany":
      return runMany(sqlite3, database(request.handle), request.sql, request.argsList);
    case "begin":
      database(request.handle).exec("BEGIN IMMEDIATE");
      return null;
    case "commit":
      database(request.handle).exec("COMMIT");
      return null;
    case "rollback":
      database(request.handle).exec("ROLLBACK");
      return null;
  }
}

function failureOf(error: unknown): EngineFailure {
  if (error instanceof InUse) return { kind: "in-use", message: error.message, resultCode: null };
  return describeFailure(error);
}

let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    try {
      const value = await handle(request);
      scope.postMessage({ id, ok: true, value });
    } catch (error) {
      scope.postMessage({ id, ok: false, failure: failureOf(error) });
    }
  });
};
