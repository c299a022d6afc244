// The dedicated worker that owns SQLite in the browser. The opfs-sahpool VFS keeps every file
// of its pool open with an exclusive sync access handle, which is what makes it fast and also
// why only one tab can hold it: a second tab's installation fails, and we report that as "in
// use" rather than a broken database. Where sync access handles are missing or refused, the
// same SQLite file lives in memory and is stored whole in IndexedDB after each commit.
import init, { type Database, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { probeWorkerStorage } from "../files/storage_support.ts";
import { holdForLife } from "../locks/page_lock.ts";
import { describeFailure, runMany, runStatement, type EngineFailure } from "./engine.ts";
import { IdbImageStore, MemoryImageStore } from "./idb_image_store.ts";
import { ImageSqliteDriver } from "./image_driver.ts";
import { filesPerDatabase, makeRoomToOpen } from "./pool_room.ts";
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

// The pool keeps other tabs out by holding its files; an image in IndexedDB needs a lock to do
// the same, or two tabs would each store their own image over the other's. Held for the
// worker's life; opening the same file again (a retry) finds it held already.
async function holdDatabase(path: string): Promise<void> {
  if ((await holdForLife(`korvalo-database:${path}`)) === false) {
    throw new InUse(`${path} is open in another tab`);
  }
}

let fallback: Promise<ImageSqliteDriver | null> | null = null;

async function chooseFallback(sqlite3: Sqlite3Static): Promise<ImageSqliteDriver | null> {
  const support = await probeWorkerStorage();
  if (support.kind === "sync-opfs") return null;
  const store = support.kind === "indexeddb" ? new IdbImageStore(support.db) : new MemoryImageStore();
  // Engine errors pass through unchanged, to be described like the pool's below.
  return new ImageSqliteDriver(
    () => Promise.resolve(sqlite3),
    store,
    (error) => error,
  );
}

async function handleOnImage(
  driver: ImageSqliteDriver,
  request: SqliteRequest,
): Promise<StatementResult | number[] | number | null> {
  switch (request.op) {
    case "open":
      await holdDatabase(request.path);
      return driver.open(request.path);
    case "run":
      return driver.run(request.handle, request.sql, request.args);
    case "runMany":
      return driver.runMany(request.handle, request.sql, request.argsList);
    case "begin":
      await driver.begin(request.handle);
      return null;
    case "commit":
      await driver.commit(request.handle);
      return null;
    case "rollback":
      await driver.rollback(request.handle);
      return null;
  }
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  if (pool) return pool;
  try {
    const options = {
      // Without this a failed start (another tab holding the pool) would try to delete the
      // pool's storage, which holds the user's saved data.
      preserveOnInitFailure: true,
      // Lets a retry after the other tab has closed start afresh instead of repeating the failure.
      forceReinitIfPreviouslyFailed: true,
      // Each file of a new pool costs a first start a file creation and a flush; the pool grows
      // when a database is opened (makeRoomToOpen), so start with what one database needs.
      initialCapacity: filesPerDatabase,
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

async function loadEngine(): Promise<{ sqlite3: Sqlite3Static; driver: ImageSqliteDriver | null }> {
  engine ??= init().catch((error: unknown) => {
    engine = null; // a later call tries to load SQLite again
    throw error;
  });
  const sqlite3 = await engine;
  fallback ??= chooseFallback(sqlite3).catch((error: unknown) => {
    fallback = null; // a later call probes again
    throw error;
  });
  return { sqlite3, driver: await fallback };
}

// Loading SQLite, finding the storage and installing the pool are most of a start's database
// time and need no request, so they begin as soon as the worker runs. No database is opened
// here: that waits for the first "open". A failure is left for that request to meet again and
// report.
async function warmUp(): Promise<void> {
  const { sqlite3, driver } = await loadEngine();
  if (driver === null) await installPool(sqlite3);
  // The first statement of a worker pays for compiling the code that runs every statement (tens
  // of milliseconds); pay it on a scratch database in memory, before the first request waits.
  const scratch = new sqlite3.oo1.DB(":memory:", "c");
  try {
    runStatement(sqlite3, scratch, "CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)", []);
    runStatement(sqlite3, scratch, "INSERT INTO t (v) VALUES (?)", ["v"]);
    runStatement(sqlite3, scratch, "SELECT * FROM t WHERE id > ? ORDER BY id DESC", [0]);
    runStatement(sqlite3, scratch, "PRAGMA user_version", []);
  } finally {
    scratch.close();
  }
}

async function handle(request: SqliteRequest): Promise<StatementResult | number[] | number | null> {
  const { sqlite3, driver } = await loadEngine();
  if (driver !== null) return handleOnImage(driver, request);
  switch (request.op) {
    case "open": {
      const util = await installPool(sqlite3);
      await makeRoomToOpen(util, request.path, open.size);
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

let queue: Promise<unknown> = warmUp().catch(() => undefined);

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
