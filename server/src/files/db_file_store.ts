import { Readable } from "node:stream";
import type { Db } from "../db/db.ts";
import { first } from "../db/db.ts";
import { randomId } from "../ids.ts";
import type { FileKey, FileStore, StoredFile } from "./file_store.ts";
import { limited } from "./file_store.ts";

const CHUNK_BYTES = 256 * 1024;

// Files as chunks in the database, so that every instance on one PostgreSQL sees them. An
// upload writes its chunks under a fresh blob id and only then points the file at it, in one
// transaction; a reader streams chunk by chunk and never holds the whole file.
export class DbFileStore implements FileStore {
  constructor(private readonly db: Db) {}

  async put(key: FileKey, source: AsyncIterable<Uint8Array>, maxBytes: number): Promise<number> {
    const blobId = randomId(24);
    let seq = 0;
    let size = 0;
    let pending: Buffer[] = [];
    let pendingBytes = 0;
    const flush = async (): Promise<void> => {
      if (pendingBytes === 0) return;
      const data = Buffer.concat(pending, pendingBytes);
      pending = [];
      pendingBytes = 0;
      await this.db.run("INSERT INTO blob_chunks (blob_id, seq, data) VALUES (?, ?, ?)", [
        blobId,
        seq++,
        data,
      ]);
    };
    try {
      for await (const chunk of limited(source, maxBytes)) {
        pending.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength));
        pendingBytes += chunk.byteLength;
        size += chunk.byteLength;
        if (pendingBytes >= CHUNK_BYTES) await flush();
      }
      await flush();
      const old = await this.db.transaction(async (tx) => {
        // The row is made first and then locked by an update, so that two uploads of one file
        // queue here and each learns the blob the other left (and deletes it): none is orphaned.
        await tx.run(
          `INSERT INTO voice_files (uid, name, blob_id, size) VALUES (?, ?, '', 0)
           ON CONFLICT (uid, name) DO NOTHING`,
          [key.uid, key.name],
        );
        const previous = await tx.all<{ blob_id: string }>(
          "UPDATE voice_files SET size = size WHERE uid = ? AND name = ? RETURNING blob_id",
          [key.uid, key.name],
        );
        await tx.run("UPDATE voice_files SET blob_id = ?, size = ? WHERE uid = ? AND name = ?", [
          blobId,
          size,
          key.uid,
          key.name,
        ]);
        const oldBlob = previous[0]?.blob_id;
        return oldBlob === "" ? undefined : oldBlob;
      });
      if (old !== undefined) await this.deleteBlob(old);
      return size;
    } catch (err) {
      await this.deleteBlob(blobId).catch(() => undefined);
      throw err;
    }
  }

  async get(key: FileKey): Promise<StoredFile | undefined> {
    const row = await first<{ blob_id: string; size: number }>(
      this.db,
      "SELECT blob_id, size FROM voice_files WHERE uid = ? AND name = ?",
      [key.uid, key.name],
    );
    if (row === undefined) return undefined;
    const db = this.db;
    const blobId = row.blob_id;
    async function* chunks(): AsyncGenerator<Buffer> {
      for (let seq = 0; ; seq++) {
        const chunk = await first<{ data: Buffer }>(
          db,
          "SELECT data FROM blob_chunks WHERE blob_id = ? AND seq = ?",
          [blobId, seq],
        );
        if (chunk === undefined) return;
        yield chunk.data;
      }
    }
    return { size: row.size, stream: Readable.from(chunks()) };
  }

  async delete(key: FileKey): Promise<boolean> {
    const rows = await this.db.all<{ blob_id: string }>(
      "DELETE FROM voice_files WHERE uid = ? AND name = ? RETURNING blob_id",
      [key.uid, key.name],
    );
    for (const row of rows) await this.deleteBlob(row.blob_id);
    return rows.length > 0;
  }

  async deleteAllOf(uid: string): Promise<void> {
    const rows = await this.db.all<{ blob_id: string }>(
      "DELETE FROM voice_files WHERE uid = ? RETURNING blob_id",
      [uid],
    );
    for (const row of rows) await this.deleteBlob(row.blob_id);
  }

  private async deleteBlob(blobId: string): Promise<void> {
    await this.db.run("DELETE FROM blob_chunks WHERE blob_id = ?", [blobId]);
  }
}
