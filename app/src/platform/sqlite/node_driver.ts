// SQLite in Node for tests, benchmarks and scripts: the same wasm build the browser runs,
// holding each database in memory and mirroring it to a real file. The file is replaced
// (write beside, then rename) only after a statement or a transaction has succeeded, so a
// failed open, upgrade or transaction leaves it byte for byte as it was.
import { readFile, rename, writeFile } from "node:fs/promises";
import init, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { describeFailure } from "./engine.ts";
import { failureToError } from "./failures.ts";
import { ImageSqliteDriver, type ImageStore } from "./image_driver.ts";

let engine: Promise<Sqlite3Static> | null = null;

function sqlite3(): Promise<Sqlite3Static> {
  engine ??= init();
  return engine;
}

/** Database images as files of their own, replaced whole by a rename. */
export const fileImageStore: ImageStore = {
  async load(path) {
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
  },
  async save(path, bytes) {
    const temporary = `${path}.saving`;
    await writeFile(temporary, bytes);
    await rename(temporary, path);
  },
};

export class NodeSqliteDriver extends ImageSqliteDriver {
  constructor(store: ImageStore = fileImageStore) {
    super(sqlite3, store, (error, path) => failureToError(describeFailure(error), path));
  }
}
