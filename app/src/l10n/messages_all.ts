// The process-wide message lookup: the texts of each language loaded so far, and the current
// language that both the messages and date formatting follow. A language's texts are a chunk
// of their own, so a start fetches only the language it shows; the page's entry begins that
// fetch alongside the app's code, and a language change fetches the other one.
import type {
  A11yCatalogue,
  LanguagePack,
  MessageKey,
  NoticesCatalogue,
  StartupCatalogue,
} from "./catalogue.ts";

const packLoaders: ReadonlyMap<string, () => Promise<LanguagePack>> = new Map([
  ["en", async () => (await import("./messages_en.ts")).packEn],
  ["ja", async () => (await import("./messages_ja.ts")).packJa],
]);

const loaded = new Map<string, LanguagePack>();
const loading = new Map<string, Promise<LanguagePack>>();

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

function loadPack(name: string, load: () => Promise<LanguagePack>): Promise<LanguagePack> {
  let pending = loading.get(name);
  if (pending === undefined) {
    pending = load().then(
      (pack) => {
        loaded.set(name, pack);
        return pack;
      },
      (error: unknown) => {
        // Not kept: the next start of this language fetches again.
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/**
 * Loads the texts of `localeName`'s language; false when the app has none for it. Rejects when
 * they could not be fetched, leaving the current language as it was.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = verifiedLocale(localeName, (c) => packLoaders.has(c));
  const load = name === null ? undefined : packLoaders.get(name);
  if (name === null || load === undefined) return false;
  await loadPack(name, load);
  return true;
}

let current = "ja";

export function currentLocale(): string {
  return current;
}

export function setCurrentLocale(name: string): void {
  current = name;
}

function packOf(localeName: string): LanguagePack | undefined {
  const found = verifiedLocale(localeName, (c) => loaded.has(c));
  return found === null ? undefined : loaded.get(found);
}

/**
 * The current language's texts; Japanese like the screen texts when it has none, or else
 * whichever language has loaded. The app sets the current language only once its texts have
 * loaded, so reaching the last case means texts were asked for before the app started.
 */
export function currentLanguagePack(): LanguagePack {
  const pack = packOf(current) ?? loaded.get("ja") ?? loaded.values().next().value;
  if (pack === undefined) throw new Error("Texts were asked for before any language's texts loaded");
  return pack;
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
  const catalogue: Partial<Record<string, unknown>> | undefined = packOf(current)?.messages;
  const entry = catalogue?.[key];
  if (typeof entry === "string") return entry;
  if (typeof entry === "function") return (entry as (a: readonly unknown[]) => string)(args);
  return japanese;
}

/** Icon-button labels in the current language. */
export function a11yLabels(): A11yCatalogue {
  return currentLanguagePack().a11y;
}

/** Texts of the start-up failure report in the current language. */
export function startupTexts(): StartupCatalogue {
  return currentLanguagePack().startup;
}

/** Limits and failures of the forms in the current language. */
export function noticeTexts(): NoticesCatalogue {
  return currentLanguagePack().notices;
}
