// Sends the contact outbox in the background. The form's answer never waits for it: a message
// is stored with its mails in one transaction, answered, and the mailer is only woken. A mail
// that fails waits longer after each failure, for days. Only a refusal of this one mail (its
// recipient or its content) drops it; a refusal that is about our own setup (the login, the
// sender, the server turning us away) keeps every mail and says so at error level. The message
// itself stays readable in the admin listing, and the admin can queue a dropped mail again.
import type { FastifyBaseLogger } from "fastify";
import nodemailer from "nodemailer";
import type { SendMailOptions } from "nodemailer/lib/mailer";
import type { ContactMailConfig } from "../config.ts";
import { contactMailText } from "./contact_mail_texts.ts";
import type { ContactOutbox, DueMail } from "./contact_outbox.ts";
import { mailableAddress } from "./mailable_address.ts";

export { MAIL_LEASE_MS } from "./mail_limits.ts";
const STOP_GRACE_MS = 10_000;

export interface MailTransport {
  sendMail(mail: SendMailOptions): Promise<unknown>;
  close(): void;
}

export function smtpTransport(smtpUrl: string): MailTransport {
  return nodemailer.createTransport({
    url: smtpUrl,
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * What a failed send says: "mail" when the server refuses this mail for good (its recipient or
 * its content, a 5xx to RCPT TO or to the message), "setup" when it refuses us whatever we send
 * (the login, the sender, a 5xx before the envelope), "later" for everything that may pass.
 */
export function refusalOf(error: unknown): "mail" | "setup" | "later" {
  const e = (error ?? {}) as { responseCode?: unknown; code?: unknown; command?: unknown };
  if (e.code === "EAUTH") return "setup";
  const status = typeof e.responseCode === "number" ? e.responseCode : 0;
  if (status < 500 || status >= 600) return "later";
  const command = typeof e.command === "string" ? e.command : "";
  if (command.startsWith("RCPT") || command === "DATA" || e.code === "EMESSAGE") return "mail";
  return "setup";
}

export class ContactMailer {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(
    private readonly outbox: ContactOutbox,
    private readonly transport: MailTransport,
    private readonly config: ContactMailConfig,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Queues a message's given-up mails again and sends them; answers how many there were. */
  async requeue(messageId: string): Promise<number> {
    const queued = await this.outbox.requeue(messageId, Date.now());
    if (queued > 0) this.wake();
    return queued;
  }

  /** Looks for due mail now (again after the current pass, when one is running). */
  wake(): void {
    if (this.stopped) return;
    if (this.running !== undefined) {
      this.again = true;
      return;
    }
    clearTimeout(this.timer);
    this.running = this.pass().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        this.wake();
      }
    });
  }

  /**
   * Lets a send in progress finish for a while, so that its mail is marked sent; one that takes
   * longer is left to its claim running out, and another instance or the next start sends it.
   */
  async stop(graceMs = STOP_GRACE_MS): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    let grace: NodeJS.Timeout | undefined;
    await Promise.race([this.running, new Promise((resolve) => (grace = setTimeout(resolve, graceMs)))]);
    clearTimeout(grace);
    this.transport.close();
  }

  private async pass(): Promise<void> {
    let sent = 0;
    try {
      for (let mail = await this.outbox.claimNext(Date.now()); mail !== undefined;) {
        if (await this.send(mail)) sent++;
        if (this.stopped) return;
        mail = await this.outbox.claimNext(Date.now());
      }
      this.log.debug({ sent }, "contact outbox pass done");
      await this.scheduleNext();
    } catch (error) {
      // The database failing must not end the mailer: look again later.
      this.log.error({ err: error }, "contact outbox pass failed");
      this.schedule(this.config.retryFirstMs);
    }
  }

  private async scheduleNext(): Promise<void> {
    const at = await this.outbox.nextDueAt();
    const wait = at === undefined ? this.config.pollMs : Math.max(0, at - Date.now());
    this.schedule(Math.min(wait, this.config.pollMs));
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.wake();
    }, ms);
    this.timer.unref();
  }

  private async send(mail: DueMail): Promise<boolean> {
    const { message } = mail;
    const userAddress = mailableAddress(message.email);
    // The makers' address is ours and may be a list; the user's is passed as one mailbox.
    const to = mail.kind === "makers" ? this.config.to : userAddress && { name: "", address: userAddress };
    if (to === undefined || to === "") {
      await this.outbox.fail(mail.id, Date.now(), "the address cannot be mailed");
      return false;
    }
    const { subject, text } = contactMailText(mail.kind, message);
    const replyTo = mail.kind === "copy" ? this.config.to : userAddress && { name: "", address: userAddress };
    try {
      await this.transport.sendMail({
        // Ends the connection too: a send cut here can no longer finish behind the retry.
        signal: AbortSignal.timeout(this.config.sendDeadlineMs),
        from: this.config.from,
        to,
        ...(replyTo === undefined ? {} : { replyTo }),
        subject,
        text,
        textEncoding: "base64",
        // The same for every attempt, so a mail server or client can tell a repeat.
        messageId: `<${mail.id}.${mail.kind}@contact.korvalo>`,
      });
    } catch (error) {
      const reason = describe(error);
      const refusal = refusalOf(error);
      const now = Date.now();
      const expired = now - mail.queuedAt > this.config.giveUpMs;
      if (refusal === "mail" || expired) {
        this.log.error({ mail: mail.id, kind: mail.kind, reason }, "contact mail given up");
        await this.outbox.fail(mail.id, now, reason);
        return false;
      }
      const wait = Math.min(
        this.config.retryFirstMs * 2 ** Math.min(mail.attempts - 1, 30),
        this.config.retryMaxMs,
      );
      if (refusal === "setup") {
        this.log.error(
          { mail: mail.id, kind: mail.kind, reason, retryInMs: wait },
          "the mail server refuses our mail settings (SMTP_URL login, CONTACT_FROM); contact mail kept for later",
        );
      } else {
        this.log.warn(
          { mail: mail.id, kind: mail.kind, reason, retryInMs: wait },
          "contact mail not sent yet",
        );
      }
      await this.outbox.retryAt(mail.id, Date.now() + wait, reason);
      return false;
    }
    await this.outbox.sent(mail.id, Date.now());
    this.log.info({ mail: mail.id, kind: mail.kind }, "contact mail sent");
    return true;
  }
}
