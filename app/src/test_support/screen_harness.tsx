// Mounts one screen the way the app does (localizations, theme, navigator, busy overlay) over
// an in-memory history, for component tests of the screens.
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { appTheme } from "../app_theme.ts";
import { L10nDelegate } from "../l10n/l10n_delegate.ts";
import { LoadingHost } from "../lib/loading.tsx";
import { muiRouteFrames } from "../lib/route_frames.tsx";
import { Localizations, StaticDeviceLanguages, type Locale } from "../platform/locale/index.ts";
import { MemoryHistory, Navigator, NavigatorHost, type RouteBuilder } from "../platform/navigator/index.ts";
import { ProviderScope, ProviderScopeHost } from "../platform/state/index.tsx";

const supportedLocales: readonly Locale[] = [{ languageCode: "en" }, { languageCode: "ja" }];

/**
 * The element is not mounted yet: the caller renders it, then drives the screen through the
 * navigator and scope, which are the same objects the element holds.
 */
export interface ScreenHarness {
  readonly navigator: Navigator;
  readonly scope: ProviderScope;
  readonly element: ReactNode;
}

/** A navigator whose first route is an empty page and whose table holds `screens`. */
export function screenHarness(
  screens: Readonly<Record<string, RouteBuilder>>,
  options: { language?: string; scope?: ProviderScope } = {},
): ScreenHarness {
  // The given screens are added after the empty page, so one registered under "/" replaces it as
  // the start.
  const table = new Map<string, RouteBuilder>([["/", () => <div data-testid="start" />]]);
  for (const [name, build] of Object.entries(screens)) table.set(name, build);
  const navigator = new Navigator(table, new MemoryHistory());
  // A caller can pass a scope it has prepared beforehand; otherwise each harness gets a fresh one,
  // so provider state does not carry over between tests.
  const scope = options.scope ?? new ProviderScope();
  // The language is used twice, for the texts and for the theme, and both fall back to "en";
  // change the two together. With { language: "ja" } the device languages are ["ja"] and the theme
  // is appTheme("ja"). The theme wraps LoadingHost as well as the navigator, so the busy overlay
  // is styled like the screens.
  const element = (
    <ProviderScopeHost scope={scope}>
      <Localizations
        delegates={[new L10nDelegate()]}
        supportedLocales={supportedLocales}
        deviceLanguages={new StaticDeviceLanguages([options.language ?? "en"])}
      >
        <ThemeProvider theme={appTheme(options.language ?? "en")}>
          <LoadingHost>
            <NavigatorHost navigator={navigator} frames={muiRouteFrames} />
          </LoadingHost>
        </ThemeProvider>
      </Localizations>
    </ProviderScopeHost>
  );
  return { navigator, scope, element };
}
