/*
 * Checks which contact-form texts count as one mailbox. The first table pairs a text with the
 * address expected back, spaces trimmed; the second lists texts that must give undefined.
 */
import { describe, expect, it } from "vitest";
import { mailableAddress } from "./mailable_address.ts";

describe("mailableAddress", () => {
  it.each([
    ["aiko@example.com", "aiko@example.com"],
    [" aiko+korvalo@mail.example.co.jp ", "aiko+korvalo@mail.example.co.jp"],
    ["o'neil.k@example-mail.org", "o'neil.k@example-mail.org"],
  ])("mails %j as %j", (text, address) => {
    expect(mailableAddress(text)).toBe(address);
  });

  // The last case has 65 letters before the @, one more than the 64 allowed there.
  it.each([
    null,
    "",
    "aiko",
    "aiko@localhost",
    "aiko@192.168.0.1",
    "a@b@example.com",
    "aiko@example.com, boss@example.com",
    "Aiko <aiko@example.com>",
    "aiko@example.com\r\nBcc: boss@example.com",
    "aiko..k@example.com",
    ".aiko@example.com",
    "aiko@-example.com",
    "あいこ@example.com",
    `${"a".repeat(65)}@example.com`,
  ])("sends no copy to %j", (text) => {
    expect(mailableAddress(text)).toBeUndefined();
  });
});
