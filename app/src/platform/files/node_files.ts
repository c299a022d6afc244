// The documents directory on a real folder of the local file system: what tests, benchmarks
// and scripts use in Node, with the same contract as the browser's OPFS implementation.
import { mkdir, open, readFile, rename, rm, stat, truncate, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { FileNotFoundError, type Files } from "./files.ts";
import { relativeSegments } from "./path.ts";

/**
 * Matches ENOENT alone, so a permission error, for example, reaches the caller unchanged.
 */
function isMissing(error: unknown): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === "ENOENT";
}

export class NodeFiles implements Files {
  /** `root` is an absolute "/"-separated folder that becomes the documents directory. */
  constructor(private readonly root: string) {}

  /**
   * Throws InvalidPathError before the disk is touched when the path leaves `root`. With root
   * "/d", "/d/a/b" yields the segments a and b, joined back under "/d".
   */
  private local(path: string): string {
    return join(this.root, ...relativeSegments(this.root, path));
  }

  documentsPath(): Promise<string> {
    return Promise.resolve(this.root);
  }

  async read(path: string): Promise<Uint8Array> {
    try {
      // Copies Node's Buffer into a plain Uint8Array, since Buffer's own slice shares memory
      // instead of copying.
      return new Uint8Array(await readFile(this.local(path)));
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const local = this.local(path);
    await mkdir(dirname(local), { recursive: true });
    await writeFile(local, data);
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const local = this.local(path);
    await mkdir(dirname(local), { recursive: true });
    // Flag "a" creates a missing file and puts the data at its end. The finally releases the
    // descriptor even when the write fails.
    const handle = await open(local, "a");
    try {
      await handle.write(data);
    } finally {
      await handle.close();
    }
  }

  async truncate(path: string, length: number): Promise<void> {
    try {
      // Calls the imported function, not this method. It creates no file, and a length past the
      // end pads with zero bytes.
      await truncate(this.local(path), length);
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await stat(this.local(path))).size;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    // `force` makes a missing file succeed silently; without `recursive`, a folder is still
    // refused.
    await rm(this.local(path), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.local(to);
    // With the target's folder made first, a later ENOENT points at the source, which is why the
    // error names `from`.
    await mkdir(dirname(target), { recursive: true });
    try {
      await rename(this.local(from), target);
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(from);
      throw error;
    }
  }
}
