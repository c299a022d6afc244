import type { Db } from "../db/db.ts";
import { randomId } from "../ids.ts";
import type { ContactMessage, ContactRepo } from "./types.ts";

export class SqlContactRepo implements ContactRepo {
  constructor(private readonly db: Db) {}

  async add(m: ContactMessage): Promise<void> {
    await this.db.run(
      `INSERT INTO contact_messages (id, received_at, os, version, build_number, locale, name, email, body)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [randomId(), Date.now(), m.os, m.version, m.buildNumber, m.locale, m.name, m.email, m.body],
    );
  }
}
