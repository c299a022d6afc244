/*
 * Follows the language from the device's preference list to the texts and dates a user reads. A
 * list resolves to a supported locale, loading that locale makes it current, and message getters
 * and `formatYMd` then answer in it. The current locale is shared by the whole module, so each
 * test loads what it needs and Japanese is put back afterwards. A language without a catalogue is
 * covered as well: its texts come out in Japanese.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resolveLocale, type Locale } from "../platform/locale/index.ts";
import { formatYMd } from "./date_format.ts";
import { L10n } from "./l10n.ts";
import { L10nDelegate } from "./l10n_delegate.ts";
import { canonicalizedLocale, currentLocale, initializeMessages, setCurrentLocale } from "./messages_all.ts";
import { messagesEn } from "./messages_en.ts";
import { messagesJa } from "./messages_ja.ts";

const supported: readonly Locale[] = [{ languageCode: "en" }, { languageCode: "ja" }];
/**
 * Names starting with an underscore are messages that take arguments; they hold functions rather
 * than strings and are checked separately below.
 */
const keys = Object.keys(messagesJa).filter((k) => !k.startsWith("_")) as (keyof typeof messagesJa)[];

/**
 * The cast allows a getter to be read by a key known only at run time.
 */
function text(l10n: L10n, key: string): unknown {
  return (l10n as unknown as Record<string, unknown>)[key];
}

afterEach(() => {
  setCurrentLocale("ja");
});

describe("choosing the language", () => {
  // An unsupported first choice does not end the search: French then Japanese gives Japanese.
  // English is the answer when nothing in the list matches or the list is empty.
  it.each([
    [["ja-JP"], "ja"],
    [["ja"], "ja"],
    [["en-GB"], "en"],
    [["fr-FR"], "en"],
    [["fr-FR", "ja-JP"], "ja"],
    [[], "en"],
  ])("device languages %j resolve to %s", (languages, expected) => {
    expect(resolveLocale(languages, supported)).toEqual({ languageCode: expected });
  });

  it("loads the resolved locale under its canonical name", async () => {
    await new L10nDelegate().load({ languageCode: "ja" });
    expect(currentLocale()).toBe("ja");
    // Case is normalized in both parts, so "EN" with "us" becomes "en_US".
    await L10n.load({ languageCode: "EN", countryCode: "us" });
    expect(currentLocale()).toBe("en_US");
    expect(canonicalizedLocale("ja-jp")).toBe("ja_JP");
  });

  it("supports exactly en and ja", () => {
    const delegate = new L10nDelegate();
    expect(["en", "ja", "fr"].map((languageCode) => delegate.isSupported({ languageCode }))).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe("message lookup", () => {
  it("gives every message of the catalogue in Japanese and English", async () => {
    const ja = await L10n.load({ languageCode: "ja" });
    // Collecting the keys that differ, instead of a single true or false, makes a failure name the
    // messages at fault.
    expect(keys.filter((k) => text(ja, k) !== messagesJa[k])).toEqual([]);
    const en = await L10n.load({ languageCode: "en" });
    expect(keys.filter((k) => text(en, k) !== messagesEn[k])).toEqual([]);
    expect(en.tabRecordList).toBe("Record list");
    expect(en.saveLastPlaying).toBe("Save\nlast playing");
  });

  it("falls back to the Japanese text of the place of use when the language has no catalogue", async () => {
    // False reports that French has no catalogue, yet the load on the next line still succeeds and
    // gives usable texts.
    expect(await initializeMessages("fr")).toBe(false);
    const l10n = await L10n.load({ languageCode: "fr" });
    // Every getter's own Japanese text must match the catalogue, or this fallback would differ.
    expect(keys.filter((k) => text(l10n, k) !== messagesJa[k])).toEqual([]);
    expect(l10n.confirmDelete("曲A")).toBe("曲A を削除してよろしいですか？");
    expect(l10n.a11y.openMenu).toBe("メニューを開く");
  });

  it.each([
    [
      "ja",
      "バックアップ数が既に最大3つに達しています。今後のアップデートで機能拡張予定です。",
      "My song を削除してよろしいですか？",
    ],
    ["en", "Backup count is already reached to max 3.", "Do you delete My song ?"],
  ])("fills the argument messages in %s", async (languageCode, backupMax, confirm) => {
    const l10n = await L10n.load({ languageCode });
    // The backup message is read as a property because its limit is not passed in here, while the
    // delete question takes the name to insert.
    expect(l10n.alreadyBackupMax).toBe(backupMax);
    expect(l10n.confirmDelete("My song")).toBe(confirm);
  });

  it("keeps the accessibility labels apart from the catalogue, in both languages", async () => {
    const en = await L10n.load({ languageCode: "en" });
    expect(en.a11y.chordButton("Main", "Am")).toBe("Main: Am");
    expect(en.a11y.stop).toBe("Stop");
    expect(Object.keys(messagesEn)).not.toContain("openMenu");
  });

  it("fails for L10n.of where nothing was loaded", () => {
    // A context whose localizations are null must raise an error that mentions L10n, not return
    // undefined for a caller to trip over later.
    expect(() => L10n.of({ localizations: null } as never)).toThrow(/no L10n/);
  });
});

describe("yMd dates", () => {
  // Months count from zero, so 11 is December. The date is built in local time and formatted in
  // local time, which keeps the day at 19 in every time zone.
  const date = new Date(2026, 11, 19);
  it.each([
    ["ja", "2026/12/19"],
    ["en", "12/19/2026"],
  ])("in %s reads %s", (locale, expected) => {
    expect(formatYMd(date, locale)).toBe(expected);
  });

  it("follows the current language", async () => {
    await L10n.load({ languageCode: "en" });
    // No locale is passed, so the default argument looks up the current one at the time of the
    // call and finds the English just loaded.
    expect(formatYMd(date)).toBe("12/19/2026");
  });
});
