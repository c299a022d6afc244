// The two mails of a contact message, plain text in the message's language. The makers' mail
// carries the message; the copy to the address the sender typed is only a receipt: anyone can
// type anyone's address, so it quotes nothing the sender wrote (not even the name), or the form
// would mail any text to any address from ours. The user's texts never go into a header.
import type { StoredContactMessage } from "../repos/types.ts";

export type MailKind = "makers" | "copy";

export interface MailText {
  subject: string;
  text: string;
}

type Language = "ja" | "en";

/** The app speaks Japanese unless the device asked for English. */
export function mailLanguage(locale: string | null): Language {
  return locale !== null && locale.toLowerCase().startsWith("en") ? "en" : "ja";
}

const words = {
  ja: {
    makersSubject: "Korvalo お問い合わせ",
    copySubject: "Korvalo お問い合わせ受付のお知らせ",
    makersLead: "お問い合わせフォームからメッセージが届きました。",
    copyLead: "Korvalo へのお問い合わせを受け付けました。内容を確認のうえ、必要に応じてご連絡いたします。",
    copyNote:
      "このメールは送信専用のため、ご返信いただけません。お心当たりのない場合は、このメールを破棄してください。",
    name: "お名前",
    email: "メールアドレス",
    receivedAt: "受付日時",
    reference: "受付番号",
    app: "アプリ",
    locale: "言語",
    body: "内容",
    signature: "Korvalo",
  },
  en: {
    makersSubject: "Korvalo contact message",
    copySubject: "Korvalo: we received your message",
    makersLead: "A message came in through the contact form.",
    copyLead: "Thank you for contacting Korvalo. We have received your message and will reply if needed.",
    copyNote: "This is an automatic receipt. If you did not write to us, please ignore this e-mail.",
    name: "Name",
    email: "E-mail",
    receivedAt: "Received",
    reference: "Reference",
    app: "App",
    locale: "Language",
    body: "Message",
    signature: "Korvalo",
  },
} as const;

const shown = (value: string | null): string => value ?? "";

/** "2026-12-20 13:00 UTC": the same for every reader, wherever the server runs. */
const when = (ms: number): string => `${new Date(ms).toISOString().slice(0, 16).replace("T", " ")} UTC`;

export function contactMailText(kind: MailKind, m: StoredContactMessage): MailText {
  const w = words[mailLanguage(m.locale)];
  const received = [`${w.receivedAt}: ${when(m.receivedAt)}`, `${w.reference}: ${m.id}`];
  if (kind === "copy") {
    const text = [w.copyLead, "", ...received, "", w.copyNote, "", "--", w.signature, ""].join("\n");
    return { subject: w.copySubject, text };
  }
  const facts = [
    `${w.name}: ${shown(m.name)}`,
    `${w.email}: ${shown(m.email)}`,
    ...received,
    `${w.app}: ${shown(m.version)} (${shown(m.buildNumber)}), ${shown(m.os)}`,
    `${w.locale}: ${shown(m.locale)}`,
  ];
  const text = [w.makersLead, "", ...facts, "", `${w.body}:`, shown(m.body), "", "--", w.signature, ""].join(
    "\n",
  );
  return { subject: w.makersSubject, text };
}
