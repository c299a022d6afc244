// For tests and benchmarks in Node: points DbProvider at a fresh folder on disk, with the real
// SQLite behind it.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeSqliteDriver } from "../platform/sqlite/node_driver.ts";
import { Sqlite } from "../platform/sqlite/index.ts";
import { databaseFileName, DbProvider } from "./db_provider.ts";

export interface TestDatabase {
  folder: string;
  /** Path of "database.db" in the folder. */
  path: string;
  dispose(): Promise<void>;
}

export async function useTestDatabase(): Promise<TestDatabase> {
  const folder = await mkdtemp(join(tmpdir(), "korvalo-db-"));
  DbProvider.instance.configure(new Sqlite(new NodeSqliteDriver(), folder));
  return {
    folder,
    path: join(folder, databaseFileName),
    dispose: () => rm(folder, { recursive: true, force: true }),
  };
}
