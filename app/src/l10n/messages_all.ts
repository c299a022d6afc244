// The process-wide message lookup: one catalogue per registered locale, and the current
// language that both the messages and date formatting follow.
import type {
  A11yCatalogue,
  Catalogue,
  MessageKey,
  NoticesCatalogue,
  StartupCatalogue,
} from "./catalogue.ts";
import { a11yEn, messagesEn, noticesEn, startupEn } from "./messages_en.ts";
import { a11yJa, messagesJa, noticesJa, startupJa } from "./messages_ja.ts";

interface LanguagePack {
  readonly messages: Catalogue;
  readonly a11y: A11yCatalogue;
  readonly startup: StartupCatalogue;
  readonly notices: NoticesCatalogue;
}

const available: ReadonlyMap<string, LanguagePack> = new Map([
  ["en", { messages: messagesEn, a11y: a11yEn, startup: startupEn, notices: noticesEn }],
  ["ja", { messages: messagesJa, a11y: a11yJa, startup: startupJa, notices: noticesJa }],
]);

/** "ja-jp" → "ja_JP": language in lower case, country in upper case, "_" between. */
export function canonicalizedLocale(name: string): string {
  const [language = "", ...rest] = name.split(/[-_]/);
  if (rest.length === 0) return language.toLowerCase();
  return [language.toLowerCase(), ...rest.map((p) => p.toUpperCase())].join("_");
}

function languagePart(name: string): string {
  return canonicalizedLocale(name).split("_")[0] ?? "";
}

/** The first of the name, its canonical form and its language part for which `exists` holds. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), languagePart(name)]) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

function findCatalogue(name: string): LanguagePack | undefined {
  const found = verifiedLocale(name, (c) => available.has(c));
  return found === null ? undefined : available.get(found);
}

type Finder = (localeName: string) => Catalogue | undefined;

class MessageLookup {
  private readonly _locales = new Map<string, Finder>();

  addLocale(name: string, finder: Finder): void {
    if (this._locales.has(name)) return;
    this._locales.set(name, finder);
  }

  catalogueFor(localeName: string): Catalogue | undefined {
    const registered = verifiedLocale(localeName, (c) => this._locales.has(c));
    if (registered === null) return undefined;
    return this._locales.get(registered)?.(registered);
  }
}

let lookup: MessageLookup | null = null;
let current = "ja";

/** Registers the catalogue for `localeName`; false when no catalogue exists for it. */
export function initializeMessages(localeName: string): Promise<boolean> {
  const name = verifiedLocale(localeName, (c) => available.has(c));
  if (name === null) return Promise.resolve(false);
  lookup ??= new MessageLookup();
  lookup.addLocale(name, (n) => findCatalogue(n)?.messages);
  return Promise.resolve(true);
}

export function currentLocale(): string {
  return current;
}

export function setCurrentLocale(name: string): void {
  current = name;
}

type FunctionKey = "_alreadyBackupMax" | "_confirmDelete";

/**
 * The text of `key` in the current language; `japanese` (already filled in) when the
 * language has no catalogue or the catalogue lacks the key.
 */
export function lookupMessage(japanese: string, key: MessageKey): string;
export function lookupMessage(japanese: string, key: FunctionKey, args: readonly unknown[]): string;
export function lookupMessage(
  japanese: string,
  key: MessageKey | FunctionKey,
  args: readonly unknown[] = [],
): string {
  const catalogue = lookup?.catalogueFor(current) as Partial<Record<string, unknown>> | undefined;
  const entry = catalogue?.[key];
  if (typeof entry === "string") return entry;
  if (typeof entry === "function") return (entry as (a: readonly unknown[]) => string)(args);
  return japanese;
}

/** Icon-button labels in the current language; Japanese like the screen texts otherwise. */
export function a11yLabels(): A11yCatalogue {
  return findCatalogue(current)?.a11y ?? a11yJa;
}

/** Texts of the start-up failure report in the current language. */
export function startupTexts(): StartupCatalogue {
  return findCatalogue(current)?.startup ?? startupJa;
}

/** Limits and failures of the forms in the current language. */
export function noticeTexts(): NoticesCatalogue {
  return findCatalogue(current)?.notices ?? noticesJa;
}
