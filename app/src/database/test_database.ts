// For tests and benchmarks in Node: points DbProvider at a fresh folder on disk, with the real
// SQLite behind it; or at the IndexedDB images the browser falls back to (an in-memory
// IndexedDB in Node), with the same SQLite files.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory } from "fake-indexeddb";
import { openStorageDatabase } from "../platform/files/idb_database.ts";
import { IdbImageStore } from "../platform/sqlite/idb_image_store.ts";
import type { ImageStore } from "../platform/sqlite/image_driver.ts";
import { fileImageStore, NodeSqliteDriver } from "../platform/sqlite/node_driver.ts";
import { Sqlite } from "../platform/sqlite/index.ts";
import { databaseFileName, DbProvider } from "./db_provider.ts";

export type DatabaseBackend = "folder" | "indexeddb";

export interface TestDatabase {
  folder: string;
  /** Path of "database.db" in the folder. */
  path: string;
  /** Where the database file's bytes are kept. */
  store: ImageStore;
  /** A fresh process's view of the same storage: a new SQLite layer, nothing cached. */
  reopen(): void;
  dispose(): Promise<void>;
}

export async function useTestDatabase(backend: DatabaseBackend = "folder"): Promise<TestDatabase> {
  const folder = await mkdtemp(join(tmpdir(), "korvalo-db-"));
  const db = backend === "indexeddb" ? await openStorageDatabase(new IDBFactory()) : null;
  const store = db === null ? fileImageStore : new IdbImageStore(db);
  const reopen = () => {
    DbProvider.instance.configure(new Sqlite(new NodeSqliteDriver(store), folder));
  };
  reopen();
  return {
    folder,
    path: join(folder, databaseFileName),
    store,
    reopen,
    dispose: async () => {
      db?.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
