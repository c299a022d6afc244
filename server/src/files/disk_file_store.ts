import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, readdir, rename, rm, stat, unlink } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { Db } from "../db/db.ts";
import { first } from "../db/db.ts";
import { randomId } from "../ids.ts";
import { isFileName, isUid } from "../names.ts";
import type { FileKey, FileStore, StoredFile, SweepLimits } from "./file_store.ts";
import { backupIdOf, FileOwnerGoneError, limited } from "./file_store.ts";

// Temporary names start with "." and so can never collide with a valid file name.
const TEMP_PREFIX = ".upload-";

export class DiskFileStore implements FileStore {
  private readonly root: string;

  constructor(
    dataDir: string,
    private readonly db: Db,
  ) {
    this.root = resolve(dataDir, "voices");
  }

  async put(key: FileKey, source: AsyncIterable<Uint8Array>, maxBytes: number): Promise<number> {
    const dir = this.userDir(key.uid);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const tmp = join(dir, `${TEMP_PREFIX}${randomId()}`);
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
    } catch (err) {
      await rm(tmp, { force: true });
      throw err;
    }
    const backupId = backupIdOf(key.name);
    const target = this.filePath(key);
    await this.removeVoice(key.uid, backupId, key.name);
    try {
      await rename(tmp, target);
    } catch (err) {
      await rm(tmp, { force: true });
      // The user's folder went with the account while the upload was arriving.
      if (isMissing(err) && !(await this.ownerExists(key.uid, backupId))) throw new FileOwnerGoneError();
      throw err;
    }
    // Checked after the file is in place: a removal of the backup either ran before this check
    // (and the file goes here) or runs after it and deletes the file itself.
    if (!(await this.ownerExists(key.uid, backupId))) {
      await rm(target, { force: true });
      throw new FileOwnerGoneError();
    }
    return size;
  }

  async get(key: FileKey): Promise<StoredFile | undefined> {
    const path = this.filePath(key);
    try {
      const info = await stat(path);
      if (!info.isFile()) return undefined;
      // The open descriptor keeps reading the old file when a replacement is renamed over it.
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

  async deleteVoiceOf(uid: string, backupId: string): Promise<void> {
    await this.removeVoice(uid, backupId);
  }

  async deleteAllOf(uid: string): Promise<void> {
    await rm(this.userDir(uid), { recursive: true, force: true });
  }

  async sweep(limits: SweepLimits): Promise<number> {
    let removed = 0;
    for (const uid of await this.names(this.root)) {
      if (!isUid(uid)) continue;
      const dir = this.userDir(uid);
      for (const name of await this.names(dir)) {
        const path = join(dir, name);
        const info = await stat(path).catch(() => undefined);
        if (info === undefined) continue;
        const leftover = name.startsWith(TEMP_PREFIX)
          ? info.mtimeMs < limits.unfinishedBefore
          : isFileName(name) && !(await this.ownerExists(uid, backupIdOf(name)));
        if (leftover) {
          await rm(path, { force: true });
          removed++;
        }
      }
    }
    return removed;
  }

  /** Other files of the backup, or all of them when `keep` is not given. */
  private async removeVoice(uid: string, backupId: string, keep?: string): Promise<void> {
    const dir = this.userDir(uid);
    for (const name of await this.names(dir)) {
      if (name !== keep && isFileName(name) && backupIdOf(name) === backupId) {
        await rm(join(dir, name), { force: true });
      }
    }
  }

  private async ownerExists(uid: string, backupId: string): Promise<boolean> {
    const row = await first(this.db, "SELECT id FROM records WHERE id = ? AND uid = ?", [backupId, uid]);
    return row !== undefined;
  }

  private async names(dir: string): Promise<string[]> {
    try {
      return await readdir(dir);
    } catch (err) {
      if (isMissing(err)) return [];
      throw err;
    }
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
