// Locales and the toolkit's default resolution: the device's preferred languages are matched
// against the supported list by language; a device that matches none gets the first entry.

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Parses a BCP 47 tag such as "ja-JP" or "en"; script and variant subtags are dropped. */
export function parseLanguageTag(tag: string): Locale {
  const parts = tag.trim().split(/[-_]/);
  const languageCode = (parts[0] ?? "").toLowerCase();
  const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return region === undefined ? { languageCode } : { languageCode, countryCode: region.toUpperCase() };
}

export function resolveLocale(preferred: readonly string[], supported: readonly Locale[]): Locale {
  const first = supported[0];
  if (first === undefined) throw new Error("resolveLocale needs at least one supported locale");
  const wanted = preferred.map(parseLanguageTag);
  // A full match (language and country) wins over a language-only match of a later preference.
  for (const w of wanted) {
    const exact = supported.find(
      (s) =>
        s.languageCode === w.languageCode && s.countryCode !== undefined && s.countryCode === w.countryCode,
    );
    if (exact) return exact;
    const byLanguage = supported.find((s) => s.languageCode === w.languageCode);
    if (byLanguage) return byLanguage;
  }
  return first;
}
