/*
 * Stores contact messages together with the mails they cause, and lists them newest first with the
 * state of each mail. The message, its outbox rows and the copy quota share one transaction, so a
 * failure leaves none of them behind. Listing and cursor both rely on the order by received_at,
 * then id.
 */
import type { Db, SqlValue } from "../db/db.ts";
import { randomId } from "../ids.ts";
import type { MailKind } from "../mail/contact_mail_texts.ts";
import { takeCopyQuota } from "./copy_quota.ts";
import type { ContactMessage, StoredContactMessage } from "./types.ts";

/**
 * Not stored: list derives it from sent_at and failed_at. A mail that is claimed or waits for a
 * retry is still "pending".
 */
export type MailState = "pending" | "sent" | "failed";

export interface ListedContactMessage extends StoredContactMessage {
  mail: { kind: MailKind; state: MailState; attempts: number }[];
}

/** A place in the newest-first listing: the messages after it are older. */
export interface ContactCursor {
  receivedAt: number;
  id: string;
}

/**
 * Needs contact_messages under the alias m, also in the outbox's join. The quoted names keep their
 * capitals, which PostgreSQL would otherwise fold to lower case.
 */
export const CONTACT_COLUMNS = `m.id, m.received_at AS "receivedAt", m.os, m.version, m.build_number AS "buildNumber",
  m.locale, m.name, m.email, m.body`;

export class SqlContactRepo {
  // Messages of one instance keep the order they came in even within one millisecond.
  private lastReceivedAt = 0;

  constructor(private readonly db: Db) {}

  /**
   * Stores the message, and the mails to send about it in the same transaction. A copy to the
   * sender goes only while `copyTo`'s quota allows (copy_quota.ts); answers the mails stored.
   */
  async add(
    m: ContactMessage,
    mails: readonly MailKind[] = [],
    copyTo?: { recipient: string; perHour: number },
  ): Promise<{ id: string; mails: MailKind[] }> {
    const id = randomId();
    // Two messages in millisecond 1000 get 1000 and 1001; a clock set back cannot reorder them
    // either.
    const now = Math.max(Date.now(), this.lastReceivedAt + 1);
    // Set before the first await, so an add that starts meanwhile already sees it.
    this.lastReceivedAt = now;
    const stored = await this.db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO contact_messages (id, received_at, os, version, build_number, locale, name, email, body)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [id, now, m.os, m.version, m.buildNumber, m.locale, m.name, m.email, m.body],
      );
      const kept: MailKind[] = [];
      for (const kind of mails) {
        if (kind === "copy") {
          // A refused copy drops only that mail; the message and its other mails are still stored.
          if (copyTo === undefined || !(await takeCopyQuota(tx, copyTo.recipient, now, copyTo.perHour))) {
            continue;
          }
        }
        // Due at once. queued_at stays unset, and the outbox then takes the message's receivedAt.
        await tx.run(
          "INSERT INTO contact_mail_outbox (id, message_id, kind, next_attempt_at) VALUES (?, ?, ?, ?)",
          [randomId(), id, kind, now],
        );
        kept.push(kind);
      }
      return kept;
    });
    return { id, mails: stored };
  }

  /** Newest first, `limit` of them, after `before` when given. */
  async list(limit: number, before?: ContactCursor): Promise<ListedContactMessage[]> {
    const params: SqlValue[] = [];
    let where = "";
    if (before !== undefined) {
      where = "WHERE m.received_at < ? OR (m.received_at = ? AND m.id < ?)";
      params.push(before.receivedAt, before.receivedAt, before.id);
    }
    params.push(limit);
    const rows = await this.db.all<StoredContactMessage>(
      `SELECT ${CONTACT_COLUMNS} FROM contact_messages m ${where}
       ORDER BY m.received_at DESC, m.id DESC LIMIT ?`,
      params,
    );
    // Without rows the IN list below would be empty, which PostgreSQL rejects.
    if (rows.length === 0) return [];
    const mails = await this.db.all<{
      messageId: string;
      kind: MailKind;
      attempts: number;
      sentAt: number | null;
      failedAt: number | null;
    }>(
      `SELECT message_id AS "messageId", kind, attempts, sent_at AS "sentAt", failed_at AS "failedAt"
       FROM contact_mail_outbox WHERE message_id IN (${rows.map(() => "?").join(", ")}) ORDER BY kind DESC`,
      rows.map((r) => r.id),
    );
    return rows.map((r) => ({
      ...r,
      mail: mails
        .filter((x) => x.messageId === r.id)
        .map((x) => ({
          kind: x.kind,
          state: x.sentAt !== null ? "sent" : x.failedAt !== null ? "failed" : "pending",
          attempts: x.attempts,
        })),
    }));
  }
}
