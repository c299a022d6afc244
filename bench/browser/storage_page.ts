// The storage workloads in the browser, on the real store: SQLite in its worker on OPFS, and
// the box files on OPFS. bench/storage.ts builds this page, opens it and calls the function.
import { DbProvider } from "../../app/src/database/db_provider.ts";
import { OpfsFiles } from "../../app/src/platform/files/opfs_files.ts";
import { Sqlite } from "../../app/src/platform/sqlite/index.ts";
import { WorkerSqliteDriver } from "../../app/src/platform/sqlite/worker_driver.ts";
import { openBoxFrames, saveEvents, type StorageSizes } from "../support/storage_workloads.ts";

async function runStorageBench(sizes: StorageSizes): Promise<{ save: number; open: number }> {
  // One fresh database for all runs: the pool holds only a few files, so a database per run
  // would not fit; each run adds its record beside the earlier ones.
  DbProvider.instance.configure(new Sqlite(new WorkerSqliteDriver(), `/bench-${Date.now()}`));
  const save = await saveEvents(sizes, () => Promise.resolve({ dispose: () => Promise.resolve() }));
  const open = await openBoxFrames(sizes, new OpfsFiles(`/bench-boxes-${Date.now()}`));
  return { save, open };
}

(globalThis as { runStorageBench?: typeof runStorageBench }).runStorageBench = runStorageBench;
