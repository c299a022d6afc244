// Hands the app's messages to the localization mechanism.
import type { Locale, LocalizationsDelegate } from "../platform/locale/index.ts";
import { L10n } from "./l10n.ts";

export class L10nDelegate implements LocalizationsDelegate<L10n> {
  readonly type = L10n;

  /**
   * Compares the language alone and in exact lower case: "en" with country "GB" passes, and its
   * lookups later reach the "en" catalogue.
   */
  isSupported(locale: Locale): boolean {
    return locale.languageCode === "en" || locale.languageCode === "ja";
  }

  load(locale: Locale): Promise<L10n> {
    return L10n.load(locale);
  }

  /**
   * The delegate holds no settings that could differ between instances.
   */
  shouldReload(): boolean {
    return false;
  }
}
