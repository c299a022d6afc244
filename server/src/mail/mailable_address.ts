// The contact form takes any text as the e-mail address. A copy goes only to one that is plainly
// a single mailbox: one address, no display name, no list, no comment, nothing a mail header
// could read as more than one recipient.
const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** The address to send the copy to, or undefined when the text cannot be mailed. */
export function mailableAddress(text: string | null): string | undefined {
  if (text === null) return undefined;
  // Phone keyboards often leave a space after an address they completed.
  const address = text.trim();
  if (address.length > 254) return undefined;
  const at = address.lastIndexOf("@");
  if (at <= 0) return undefined;
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split(".");
  if (local.length > 64 || !LOCAL.test(local)) return undefined;
  if (labels.length < 2 || !labels.every((l) => LABEL.test(l))) return undefined;
  // A top-level domain is never all digits; this also turns away bare IP addresses.
  if (/^[0-9]+$/.test(labels[labels.length - 1] ?? "")) return undefined;
  return address;
}
