// For tests and benchmarks in Node: the real box store over a temp folder, opened the way the
// app's start-up opens it, or over the IndexedDB files the browser falls back to (an in-memory
// IndexedDB in Node).
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory } from "fake-indexeddb";
import type { Files } from "../platform/files/files.ts";
import { openStorageDatabase } from "../platform/files/idb_database.ts";
import { IdbKeyedFiles } from "../platform/files/keyed_files.ts";
import { KeyedFilesDirectory } from "../platform/files/keyed_files_directory.ts";
import { NodeFiles } from "../platform/files/node_files.ts";
import type { BoxStore } from "../platform/box/index.ts";
import { initializeBoxes } from "./boxes.ts";
import { customPanelCodesBoxName, customPanelsBoxName } from "./custom_panel.ts";

export type BoxBackend = "folder" | "indexeddb";

export interface BoxFolder {
  folder: string;
  files: Files;
  codesPath: string;
  panelsPath: string;
  /** A fresh store on the same files, as after a restart. */
  open(): Promise<BoxStore>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  dispose(): Promise<void>;
}

export async function useBoxFolder(backend: BoxBackend = "folder"): Promise<BoxFolder> {
  if (backend === "indexeddb") {
    const folder = "/documents";
    const db = await openStorageDatabase(new IDBFactory());
    const files = new KeyedFilesDirectory(new IdbKeyedFiles(db), folder);
    return {
      folder,
      files,
      codesPath: `${folder}/${customPanelCodesBoxName}.box`,
      panelsPath: `${folder}/${customPanelsBoxName}.box`,
      open: () => initializeBoxes(files),
      read: (path) => files.read(path),
      write: (path, bytes) => files.write(path, bytes),
      dispose: () => {
        db.close();
        return Promise.resolve();
      },
    };
  }
  const folder = await mkdtemp(join(tmpdir(), "korvalo-box-"));
  const files = new NodeFiles(folder);
  return {
    folder,
    files,
    codesPath: join(folder, `${customPanelCodesBoxName}.box`),
    panelsPath: join(folder, `${customPanelsBoxName}.box`),
    open: () => initializeBoxes(files),
    read: async (path) => new Uint8Array(await readFile(path)),
    write: (path, bytes) => writeFile(path, bytes),
    dispose: () => rm(folder, { recursive: true, force: true }),
  };
}
