// The rows of contact_mail_outbox as the mailer works through them. A mail is claimed before it
// is sent: the claim is one conditional UPDATE, so of two instances (or two passes) only one
// gets it, and a claim left by a process that died runs out after the lease.
import type { Db } from "../db/db.ts";
import { randomId } from "../ids.ts";
import { CONTACT_COLUMNS } from "../repos/sql_contact_repo.ts";
import type { StoredContactMessage } from "../repos/types.ts";
import type { MailKind } from "./contact_mail_texts.ts";

export interface DueMail {
  id: string;
  kind: MailKind;
  /** Attempts so far, this one included. */
  attempts: number;
  /** When the mail was queued: with its message, or when the admin queued it again. */
  queuedAt: number;
  message: StoredContactMessage;
}

const OPEN = "sent_at IS NULL AND failed_at IS NULL";
const FREE = "(claimed_until IS NULL OR claimed_until < ?)";

export class ContactOutbox {
  /** Who holds a claim; another process's claim is never released or settled here. */
  private readonly owner = randomId();

  constructor(
    private readonly db: Db,
    private readonly leaseMs: number,
  ) {}

  /** The next mail that is due and free, now claimed by this outbox. */
  async claimNext(now: number): Promise<DueMail | undefined> {
    for (;;) {
      const candidates = await this.db.all<{ id: string }>(
        `SELECT id FROM contact_mail_outbox WHERE ${OPEN} AND next_attempt_at <= ? AND ${FREE}
         ORDER BY next_attempt_at LIMIT 5`,
        [now, now],
      );
      if (candidates.length === 0) return undefined;
      for (const { id } of candidates) {
        const claimed = await this.db.run(
          `UPDATE contact_mail_outbox SET claimed_by = ?, claimed_until = ?, attempts = attempts + 1
           WHERE id = ? AND ${OPEN} AND next_attempt_at <= ? AND ${FREE}`,
          [this.owner, now + this.leaseMs, id, now, now],
        );
        if (claimed !== 1) continue;
        const rows = await this.db.all<
          { kind: MailKind; attempts: number; queuedAt: number | null } & StoredContactMessage
        >(
          `SELECT o.kind, o.attempts, o.queued_at AS "queuedAt", ${CONTACT_COLUMNS}
           FROM contact_mail_outbox o JOIN contact_messages m ON m.id = o.message_id WHERE o.id = ?`,
          [id],
        );
        const row = rows[0];
        if (row === undefined) {
          // The message is gone; its mail can never be written.
          await this.fail(id, now, "the contact message no longer exists");
          continue;
        }
        const { kind, attempts, queuedAt, ...message } = row;
        return { id, kind, attempts, queuedAt: queuedAt ?? message.receivedAt, message };
      }
    }
  }

  /** Queues the given-up mails of a message once more; answers how many. */
  async requeue(messageId: string, now: number): Promise<number> {
    return this.db.run(
      `UPDATE contact_mail_outbox SET failed_at = NULL, last_error = NULL, attempts = 0,
         next_attempt_at = ?, queued_at = ?
       WHERE message_id = ? AND failed_at IS NOT NULL AND sent_at IS NULL`,
      [now, now, messageId],
    );
  }

  async sent(id: string, now: number): Promise<void> {
    await this.settle(id, "sent_at = ?, last_error = NULL", [now]);
  }

  async retryAt(id: string, at: number, error: string): Promise<void> {
    await this.settle(id, "next_attempt_at = ?, last_error = ?", [at, error]);
  }

  async fail(id: string, now: number, error: string): Promise<void> {
    await this.settle(id, "failed_at = ?, last_error = ?", [now, error]);
  }

  /** When the next open mail falls due or its claim runs out; undefined when none is open. */
  async nextDueAt(): Promise<number | undefined> {
    const rows = await this.db.all<{ at: number | null }>(
      `SELECT MIN(CASE WHEN claimed_until IS NOT NULL AND claimed_until > next_attempt_at
                  THEN claimed_until ELSE next_attempt_at END) AS "at"
       FROM contact_mail_outbox WHERE ${OPEN}`,
    );
    const at = rows[0]?.at;
    return at === null || at === undefined ? undefined : at;
  }

  private async settle(id: string, set: string, params: (string | number)[]): Promise<void> {
    await this.db.run(
      `UPDATE contact_mail_outbox SET ${set}, claimed_by = NULL, claimed_until = NULL
       WHERE id = ? AND claimed_by = ?`,
      [...params, id, this.owner],
    );
  }
}
