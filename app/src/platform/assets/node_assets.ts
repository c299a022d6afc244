// Assets read from the app's public folder on disk, for tests and scripts in Node.
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { AssetNotFoundError, checkAssetPath, type Assets } from "./assets.ts";

export class NodeAssets implements Assets {
  constructor(
    private readonly root: string = join(dirname(fileURLToPath(import.meta.url)), "../../../public"),
  ) {}

  async load(path: string): Promise<Uint8Array> {
    checkAssetPath(path);
    try {
      return new Uint8Array(await readFile(join(this.root, path)));
    } catch (error) {
      if (error instanceof Error && (error as NodeJS.ErrnoException).code === "ENOENT") {
        throw new AssetNotFoundError(path);
      }
      throw error;
    }
  }
}
