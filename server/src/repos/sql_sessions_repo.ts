/*
 * Keeps sessions as rows with an end time. A session is found by its random sid until that time
 * passes or it is deleted, and creating one also clears the same user's expired rows.
 */
import type { Db } from "../db/db.ts";
import { first } from "../db/db.ts";
import { randomId } from "../ids.ts";
import type { SessionsRepo } from "./types.ts";

export class SqlSessionsRepo implements SessionsRepo {
  constructor(private readonly db: Db) {}

  async create(uid: string, ttlMs: number): Promise<{ sid: string; expiresAt: number }> {
    const sid = randomId(32);
    const now = Date.now();
    const expiresAt = now + ttlMs;
    // Sessions that ran out are never looked up again; a new sign-in sweeps the user's.
    await this.db.run("DELETE FROM sessions WHERE uid = ? AND expires_at <= ?", [uid, now]);
    await this.db.run("INSERT INTO sessions (sid, uid, created_at, expires_at) VALUES (?, ?, ?, ?)", [
      sid,
      uid,
      now,
      expiresAt,
    ]);
    return { sid, expiresAt };
  }

  async find(sid: string): Promise<string | undefined> {
    // The end itself is excluded, in line with the sweep in create: at exactly expires_at a
    // session is no longer found and may be removed.
    const row = await first<{ uid: string }>(
      this.db,
      "SELECT uid FROM sessions WHERE sid = ? AND expires_at > ?",
      [sid, Date.now()],
    );
    return row?.uid;
  }

  async delete(sid: string): Promise<void> {
    await this.db.run("DELETE FROM sessions WHERE sid = ?", [sid]);
  }
}
