import type { Db } from "../db/db.ts";
import type { NoncesRepo } from "./types.ts";

export class SqlNoncesRepo implements NoncesRepo {
  constructor(private readonly db: Db) {}

  async useOnce(nonceHash: string, expiresAt: number): Promise<boolean> {
    // A nonce only needs remembering while a token carrying it could still be accepted.
    await this.db.run("DELETE FROM used_nonces WHERE expires_at < ?", [Date.now()]);
    const inserted = await this.db.run(
      "INSERT INTO used_nonces (nonce_hash, expires_at) VALUES (?, ?) ON CONFLICT (nonce_hash) DO NOTHING",
      [nonceHash, expiresAt],
    );
    return inserted === 1;
  }
}
