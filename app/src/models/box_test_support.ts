// For tests and benchmarks in Node: the real box store over a temp folder, opened the way the
// app's start-up opens it.
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFiles } from "../platform/files/node_files.ts";
import type { BoxStore } from "../platform/box/index.ts";
import { initializeBoxes } from "./boxes.ts";
import { customPanelCodesBoxName, customPanelsBoxName } from "./custom_panel.ts";

export interface BoxFolder {
  folder: string;
  files: NodeFiles;
  codesPath: string;
  panelsPath: string;
  /** A fresh store on the same files, as after a restart. */
  open(): Promise<BoxStore>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  dispose(): Promise<void>;
}

export async function useBoxFolder(): Promise<BoxFolder> {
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
