import type { Db } from "../db/db.ts";
import { first } from "../db/db.ts";
import { deleteVoiceDataOf } from "../files/db_file_store.ts";
import { randomId } from "../ids.ts";
import type { UsersRepo } from "./types.ts";

export class SqlUsersRepo implements UsersRepo {
  constructor(private readonly db: Db) {}

  async findOrCreate(provider: string, subject: string): Promise<string> {
    // Two first sign-ins of one person may race; the unique key keeps one row and both read it.
    await this.db.run(
      `INSERT INTO users (uid, provider, subject, record_count, created_at) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (provider, subject) DO NOTHING`,
      [randomId(28), provider, subject, Date.now()],
    );
    const row = await first<{ uid: string }>(
      this.db,
      "SELECT uid FROM users WHERE provider = ? AND subject = ?",
      [provider, subject],
    );
    if (row === undefined) throw new Error("user row vanished right after its creation");
    return row.uid;
  }

  async exists(uid: string): Promise<boolean> {
    return (await first(this.db, "SELECT uid FROM users WHERE uid = ?", [uid])) !== undefined;
  }

  async deleteWithData(uid: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      // The user's row lock first: an upload finishing meanwhile waits for it, then finds no
      // user and keeps nothing; one that finished before has its row deleted below.
      await tx.run("UPDATE users SET record_count = record_count WHERE uid = ?", [uid]);
      await deleteVoiceDataOf(tx, uid);
      await tx.run("DELETE FROM records WHERE uid = ?", [uid]);
      await tx.run("DELETE FROM sessions WHERE uid = ?", [uid]);
      await tx.run("DELETE FROM users WHERE uid = ?", [uid]);
    });
  }
}
