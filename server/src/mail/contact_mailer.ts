// Sends the contact outbox in the background. The form's answer never waits for it: a message
// is stored with its mails in one transaction, answered, and the mailer is only woken. A mail
// that fails waits longer after each failure; one the mail server refuses for good is dropped
// with an error in the log, and the message itself stays readable in the admin listing.
import type { FastifyBaseLogger } from "fastify";
import nodemailer from "nodemailer";
import type { SendMailOptions } from "nodemailer/lib/mailer";
import type { ContactMailConfig } from "../config.ts";
import { contactMailText } from "./contact_mail_texts.ts";
import type { ContactOutbox, DueMail } from "./contact_outbox.ts";
import { mailableAddress } from "./mailable_address.ts";

/** Longer than one send may take with the transport's time limits below. */
export const MAIL_LEASE_MS = 5 * 60_000;
const MAX_ATTEMPTS = 30;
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

/** A 5xx answer means the server will not take this mail however often it is tried. */
function isPermanent(error: unknown): boolean {
  const code = (error as { responseCode?: unknown } | null)?.responseCode;
  return typeof code === "number" && code >= 500 && code < 600;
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
      if (isPermanent(error) || mail.attempts >= MAX_ATTEMPTS) {
        this.log.error({ mail: mail.id, kind: mail.kind, reason }, "contact mail given up");
        await this.outbox.fail(mail.id, Date.now(), reason);
        return false;
      }
      const wait = Math.min(this.config.retryFirstMs * 2 ** (mail.attempts - 1), this.config.retryMaxMs);
      this.log.warn({ mail: mail.id, kind: mail.kind, reason, retryInMs: wait }, "contact mail not sent yet");
      await this.outbox.retryAt(mail.id, Date.now() + wait, reason);
      return false;
    }
    await this.outbox.sent(mail.id, Date.now());
    this.log.info({ mail: mail.id, kind: mail.kind }, "contact mail sent");
    return true;
  }
}
