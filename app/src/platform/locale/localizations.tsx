// The localization mechanism: resolves the locale from the device's languages, loads every
// delegate that supports it, and hands the loaded resources to the screens below. A change of
// the device language resolves and loads again; the old resources stay shown until then.
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { resolveLocale, type Locale } from "./locale.ts";
import type { DeviceLanguages } from "./device_languages.ts";
import { debugPrint } from "../debug_log.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor is a valid key
export type ResourceType<T> = abstract new (...args: any[]) => T;

export interface LocalizationsDelegate<T> {
  /** The class of what `load` yields; screens ask for the resource by it. */
  readonly type: ResourceType<T>;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export class LocalizationsResources {
  constructor(
    readonly locale: Locale,
    private readonly _byType: ReadonlyMap<ResourceType<unknown>, unknown>,
  ) {}

  of<T>(type: ResourceType<T>): T | undefined {
    return this._byType.get(type) as T | undefined;
  }
}

const LocalizationsContext = createContext<LocalizationsResources | null>(null);

export function useLocalizations(): LocalizationsResources | null {
  return useContext(LocalizationsContext);
}

async function loadAll(
  locale: Locale,
  delegates: readonly LocalizationsDelegate<unknown>[],
): Promise<LocalizationsResources> {
  const supported = delegates.filter((d) => d.isSupported(locale));
  const loaded = await Promise.all(supported.map(async (d) => [d.type, await d.load(locale)] as const));
  return new LocalizationsResources(locale, new Map(loaded));
}

function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

export function Localizations(props: {
  delegates: readonly LocalizationsDelegate<unknown>[];
  supportedLocales: readonly Locale[];
  deviceLanguages: DeviceLanguages;
  children: ReactNode;
}): ReactNode {
  const { delegates, supportedLocales, deviceLanguages } = props;
  const [resources, setResources] = useState<LocalizationsResources | null>(null);

  useEffect(() => {
    let cancelled = false;
    let shown: Locale | null = null;
    const reload = (): void => {
      const locale = resolveLocale(deviceLanguages.current(), supportedLocales);
      if (shown !== null && sameLocale(shown, locale)) return;
      const before = shown;
      shown = locale;
      loadAll(locale, delegates).then(
        (r) => {
          // A later language change may have started another load; only the newest one counts.
          if (!cancelled && shown === locale) {
            // Screen readers and the browser's own texts follow the page's language.
            document.documentElement.lang = locale.languageCode;
            setResources(r);
          }
        },
        (error: unknown) => {
          // The language shown stays (its texts are all loaded); the next change tries again.
          if (shown === locale) shown = before;
          debugPrint(`texts of ${locale.languageCode} not loaded: ${String(error)}`);
        },
      );
    };
    reload();
    const unsubscribe = deviceLanguages.onChange(reload);
    return () => {
      cancelled = true;
      unsubscribe();
    };
  }, [delegates, supportedLocales, deviceLanguages]);

  // Like the toolkit, nothing below is built before the first resources are ready.
  if (resources === null) return null;
  return <LocalizationsContext.Provider value={resources}>{props.children}</LocalizationsContext.Provider>;
}
