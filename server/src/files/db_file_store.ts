import { Readable } from "node:stream";
import type { Db, Queryable } from "../db/db.ts";
import { first } from "../db/db.ts";
import { randomId } from "../ids.ts";
import type { FileKey, FileStore, StoredFile, SweepLimits } from "./file_store.ts";
import { backupIdOf, FileOwnerGoneError, limited } from "./file_store.ts";

const CHUNK_BYTES = 256 * 1024;

// The voice file rows no backup owns: `<backupId>` or `<backupId>.<ext>` of a record of the user.
const OWNED = `EXISTS (SELECT 1 FROM records r WHERE r.uid = voice_files.uid
  AND (voice_files.name = r.id OR voice_files.name LIKE r.id || '.%'))`;

/** Deletes the chunks of blobs; for removals, which must leave nothing of the user behind. */
export async function deleteBlobs(q: Queryable, blobIds: readonly string[]): Promise<void> {
  for (const id of blobIds) await q.run("DELETE FROM blob_chunks WHERE blob_id = ?", [id]);
}

/** Every voice content of the user, current and replaced: an account removal leaves none. */
export async function deleteVoiceDataOf(q: Queryable, uid: string): Promise<void> {
  const current = await q.all<{ blob_id: string }>(
    "DELETE FROM voice_files WHERE uid = ? RETURNING blob_id",
    [uid],
  );
  const replaced = await q.all<{ blob_id: string }>(
    "DELETE FROM retired_blobs WHERE uid = ? RETURNING blob_id",
    [uid],
  );
  await deleteBlobs(
    q,
    [...current, ...replaced].map((r) => r.blob_id),
  );
}

// Files as chunks in the database, so that every instance on one PostgreSQL sees them. An
// upload writes its chunks under a fresh blob id and only then points the file at it, in one
// transaction; a reader streams chunk by chunk and never holds the whole file. A replaced blob
// is retired rather than deleted, so a reader that started before the replacement still gets
// all of it; the next replacement of the user's or the sweep deletes it.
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
      await this.db.run("INSERT INTO blob_chunks (blob_id, seq, data, created_at) VALUES (?, ?, ?, ?)", [
        blobId,
        seq++,
        data,
        Date.now(),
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
      const dropped = await this.db.transaction(async (tx) => {
        // The user's row lock queues this behind an account or backup removal in progress (and
        // behind other uploads of the user); a removal that committed first leaves no row here.
        const locked = await tx.run("UPDATE users SET record_count = record_count WHERE uid = ?", [key.uid]);
        const backupId = backupIdOf(key.name);
        const owner = await first(tx, "SELECT id FROM records WHERE id = ? AND uid = ?", [backupId, key.uid]);
        if (locked !== 1 || owner === undefined) throw new FileOwnerGoneError();
        // One voice per backup: another extension of the same backup is replaced as well.
        const old = await tx.all<{ blob_id: string }>(
          "DELETE FROM voice_files WHERE uid = ? AND (name = ? OR name LIKE ?) RETURNING blob_id",
          [key.uid, backupId, `${backupId}.%`],
        );
        await tx.run("INSERT INTO voice_files (uid, name, blob_id, size) VALUES (?, ?, ?, ?)", [
          key.uid,
          key.name,
          blobId,
          size,
        ]);
        if (old.length === 0) return [];
        // A user keeps one replaced content at most, the newest: a reader of an older one is cut
        // (it knows from the short body), and a replacing loop cannot pile up copies, so the
        // user's bytes stay within their live voices plus one file.
        const dropped = await tx.all<{ blob_id: string }>(
          "DELETE FROM retired_blobs WHERE uid = ? RETURNING blob_id",
          [key.uid],
        );
        const now = Date.now();
        for (const row of old) {
          await tx.run("INSERT INTO retired_blobs (blob_id, uid, retired_at) VALUES (?, ?, ?)", [
            row.blob_id,
            key.uid,
            now,
          ]);
        }
        return dropped.map((r) => r.blob_id);
      });
      await this.drop(dropped);
      return size;
    } catch (err) {
      await this.drop([blobId]).catch(() => undefined);
      throw err;
    }
  }

  /** Deletes blobs and has their space written again by the next uploads. */
  private async drop(blobIds: readonly string[]): Promise<void> {
    if (blobIds.length === 0) return;
    await deleteBlobs(this.db, blobIds);
    await this.db.reclaimSpace("blob_chunks");
  }

  async get(key: FileKey): Promise<StoredFile | undefined> {
    const row = await first<{ blob_id: string; size: number }>(
      this.db,
      "SELECT blob_id, size FROM voice_files WHERE uid = ? AND name = ?",
      [key.uid, key.name],
    );
    if (row === undefined) return undefined;
    const db = this.db;
    const { blob_id: blobId, size } = row;
    async function* chunks(): AsyncGenerator<Buffer> {
      let sent = 0;
      for (let seq = 0; sent < size; seq++) {
        const chunk = await first<{ data: Buffer }>(
          db,
          "SELECT data FROM blob_chunks WHERE blob_id = ? AND seq = ?",
          [blobId, seq],
        );
        // Only a removal of the file deletes chunks under a reader: the answer is cut, not
        // passed off as the whole file.
        if (chunk === undefined) throw new Error("voice file removed while being read");
        sent += chunk.data.byteLength;
        yield chunk.data;
      }
    }
    return { size, stream: Readable.from(chunks()) };
  }

  async delete(key: FileKey): Promise<boolean> {
    const rows = await this.db.all<{ blob_id: string }>(
      "DELETE FROM voice_files WHERE uid = ? AND name = ? RETURNING blob_id",
      [key.uid, key.name],
    );
    await this.drop(rows.map((r) => r.blob_id));
    return rows.length > 0;
  }

  async deleteVoiceOf(uid: string, backupId: string): Promise<void> {
    const rows = await this.db.all<{ blob_id: string }>(
      "DELETE FROM voice_files WHERE uid = ? AND (name = ? OR name LIKE ?) RETURNING blob_id",
      [uid, backupId, `${backupId}.%`],
    );
    await this.drop(rows.map((r) => r.blob_id));
  }

  async deleteAllOf(uid: string): Promise<void> {
    await deleteVoiceDataOf(this.db, uid);
    await this.db.reclaimSpace("blob_chunks");
  }

  async sweep(limits: SweepLimits): Promise<number> {
    const unowned = await this.db.all<{ blob_id: string }>(
      `DELETE FROM voice_files WHERE NOT ${OWNED} RETURNING blob_id`,
    );
    await deleteBlobs(
      this.db,
      unowned.map((r) => r.blob_id),
    );
    const retired = await this.db.all<{ blob_id: string }>(
      "DELETE FROM retired_blobs WHERE retired_at < ? RETURNING blob_id",
      [limits.replacedBefore],
    );
    await deleteBlobs(
      this.db,
      retired.map((r) => r.blob_id),
    );
    // Chunks of uploads that never finished: no file points at them and none was retired. A live
    // upload is younger than its time limit, which `unfinishedBefore` lies well before.
    const unfinished = await this.db.all<{ blob_id: string }>(
      `SELECT DISTINCT blob_id FROM blob_chunks WHERE created_at < ?
       AND blob_id NOT IN (SELECT blob_id FROM voice_files)
       AND blob_id NOT IN (SELECT blob_id FROM retired_blobs)`,
      [limits.unfinishedBefore],
    );
    await deleteBlobs(
      this.db,
      unfinished.map((r) => r.blob_id),
    );
    const removed = unowned.length + retired.length + unfinished.length;
    if (removed > 0) await this.db.reclaimSpace("blob_chunks");
    return removed;
  }
}
