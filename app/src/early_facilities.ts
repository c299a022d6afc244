// The facilities that take long to start and need nothing of the UI: the page's entry starts
// them before the app's code has loaded, and the composition root and the start-up sequence
// take them over. Starting is not opening: the SQLite worker loads SQLite and readies the
// storage, and the database itself opens on its first use. Where no database is stored yet (a
// first visit), the worker waits for that first use or for the home screen's idle time.
import { initializeCloud } from "./platform/cloud/index.ts";
import { createEngineHost, type EngineStart } from "./platform/engine/index.ts";
import { OpfsFiles } from "./platform/files/opfs_files.ts";
import { anyDatabaseStored, databaseStartedBefore } from "./platform/sqlite/stored_databases.ts";
import { WorkerSqliteDriver } from "./platform/sqlite/worker_driver.ts";

export interface EarlyFacilities {
  readonly sqlite: WorkerSqliteDriver;
  /** Whether a database of ours may be stored already; false only when surely none is. */
  readonly databaseStored: Promise<boolean>;
  readonly files: OpfsFiles;
  readonly engine: EngineStart;
  /** The cloud services' start-up (the stored session checked with the server). */
  readonly cloudReady: Promise<void>;
}

export function startEarlyFacilities(): EarlyFacilities {
  // The longest first.
  const sqlite = new WorkerSqliteDriver();
  // Where SQLite has run before a database is most likely stored: it starts at once. Elsewhere
  // the start looks first, and a first visit goes on without it.
  let databaseStored: Promise<boolean>;
  if (databaseStartedBefore()) {
    sqlite.start();
    databaseStored = Promise.resolve(true);
  } else {
    databaseStored = anyDatabaseStored();
    void databaseStored.then((stored) => {
      if (stored) sqlite.start();
    });
  }
  const files = new OpfsFiles();
  const engine = createEngineHost(files);
  setTimeout(() => {
    engine.host.startAudio();
  }, 0);
  const cloudReady = initializeCloud();
  // Awaited by the start-up sequence, which reports a failure; not unhandled meanwhile.
  cloudReady.catch(() => undefined);
  return { sqlite, databaseStored, files, engine, cloudReady };
}
