// Where the contact route hands a message over: stored with the mails to send about it, then
// the mailer is woken. Without a mailer the message is only stored.
import type { SqlContactRepo } from "../repos/sql_contact_repo.ts";
import type { ContactMessage, ContactRepo } from "../repos/types.ts";
import type { MailKind } from "./contact_mail_texts.ts";
import type { ContactMailer } from "./contact_mailer.ts";
import { mailableAddress } from "./mailable_address.ts";

export function mailsAbout(message: ContactMessage): MailKind[] {
  return mailableAddress(message.email) === undefined ? ["makers"] : ["makers", "copy"];
}

export class ContactDesk implements ContactRepo {
  constructor(
    private readonly repo: SqlContactRepo,
    private readonly mailer: ContactMailer | undefined,
    /** Copies to senders' addresses, in all instances together, per hour. */
    private readonly copiesPerHour = 0,
  ) {}

  async add(message: ContactMessage): Promise<void> {
    if (this.mailer === undefined) {
      await this.repo.add(message);
      return;
    }
    const recipient = mailableAddress(message.email);
    await this.repo.add(
      message,
      mailsAbout(message),
      recipient === undefined ? undefined : { recipient, perHour: this.copiesPerHour },
    );
    const mailer = this.mailer;
    // After the answer is on its way: the form never waits for the mail server.
    setImmediate(() => {
      mailer.wake();
    });
  }
}
