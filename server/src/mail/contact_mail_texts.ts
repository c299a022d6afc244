// The two mails of a contact message, plain text in the message's language. The user's texts
// go into the body only, never into a header.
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
    copySubject: "Korvalo お問い合わせの控え",
    makersLead: "お問い合わせフォームからメッセージが届きました。",
    copyLead: (name: string) =>
      `${name} 様\n\nKorvalo へのお問い合わせを受け付けました。送信いただいた内容の控えをお送りします。`,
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
    copySubject: "Your message to Korvalo (copy)",
    makersLead: "A message came in through the contact form.",
    copyLead: (name: string) =>
      `Dear ${name},\n\nThank you for contacting Korvalo. This is a copy of the message you sent.`,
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
  const facts = [
    `${w.name}: ${shown(m.name)}`,
    `${w.email}: ${shown(m.email)}`,
    `${w.receivedAt}: ${when(m.receivedAt)}`,
    `${w.reference}: ${m.id}`,
  ];
  if (kind === "makers") {
    facts.push(
      `${w.app}: ${shown(m.version)} (${shown(m.buildNumber)}), ${shown(m.os)}`,
      `${w.locale}: ${shown(m.locale)}`,
    );
  }
  const lead = kind === "makers" ? w.makersLead : w.copyLead(shown(m.name));
  const text = [lead, "", ...facts, "", `${w.body}:`, shown(m.body), "", "--", w.signature, ""].join("\n");
  return { subject: kind === "makers" ? w.makersSubject : w.copySubject, text };
}
