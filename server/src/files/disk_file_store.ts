import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, rename, rm, stat, unlink } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { randomId } from "../ids.ts";
import { isFileName, isUid } from "../names.ts";
import type { FileKey, FileStore, StoredFile } from "./file_store.ts";
import { limited } from "./file_store.ts";

export class DiskFileStore implements FileStore {
  private readonly root: string;

  constructor(dataDir: string) {
    this.root = resolve(dataDir, "voices");
  }

  async put(key: FileKey, source: AsyncIterable<Uint8Array>, maxBytes: number): Promise<number> {
    const dir = this.userDir(key.uid);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    // Temporary names start with "." and so can never collide with a valid file name.
    const tmp = join(dir, `.upload-${randomId()}`);
    let size = 0;
    try {
      await pipeline(
        Readable.from(limited(source, maxBytes)),
        async function* (chunks: AsyncIterable<Uint8Array>) {
          for await (const chunk of chunks) {
            size += chunk.byteLength;
            yield chunk;
          }
        },
        createWriteStream(tmp, { mode: 0o600 }),
      );
      await rename(tmp, this.filePath(key));
      return size;
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    }
  }

  async get(key: FileKey): Promise<StoredFile | undefined> {
    const path = this.filePath(key);
    try {
      const info = await stat(path);
      if (!info.isFile()) return undefined;
      return { size: info.size, stream: createReadStream(path) };
    } catch (err) {
      if (isMissing(err)) return undefined;
      throw err;
    }
  }

  async delete(key: FileKey): Promise<boolean> {
    try {
      await unlink(this.filePath(key));
      return true;
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
  }

  async deleteAllOf(uid: string): Promise<void> {
    await rm(this.userDir(uid), { recursive: true, force: true });
  }

  // Checked again here, so that no caller can build a path outside the root by mistake.
  private userDir(uid: string): string {
    if (!isUid(uid)) throw new Error("invalid uid for a file path");
    const dir = join(this.root, uid);
    if (!dir.startsWith(this.root + sep)) throw new Error("file path outside the voices folder");
    return dir;
  }

  private filePath(key: FileKey): string {
    if (!isFileName(key.name)) throw new Error("invalid file name for a file path");
    return join(this.userDir(key.uid), key.name);
  }
}

function isMissing(err: unknown): boolean {
  return err instanceof Error && "code" in err && (err.code === "ENOENT" || err.code === "ENOTDIR");
}
