// A root app for component tests: the real navigator, localizations and overlay host, over an
// in-memory session history and a fixed device language.
import type { ReactNode } from "react";
import { render, type RenderResult } from "@testing-library/react";
import { L10nDelegate } from "../l10n/l10n_delegate.ts";
import { LoadingHost } from "../lib/loading.tsx";
import { muiRouteFrames } from "../lib/route_frames.tsx";
import { Localizations, StaticDeviceLanguages, type Locale } from "../platform/locale/index.ts";
import {
  MemoryHistory,
  Navigator,
  NavigatorHost,
  type NavigatorObserver,
} from "../platform/navigator/index.ts";
import { ProviderScope, ProviderScopeHost } from "../platform/state/index.tsx";

const supportedLocales: readonly Locale[] = [{ languageCode: "en" }, { languageCode: "ja" }];
const delegates = [new L10nDelegate()];

/**
 * Carries the render result's own queries next to the objects behind the app, so a test can act on
 * one and check the other.
 */
export interface TestApp extends RenderResult {
  readonly navigator: Navigator;
  readonly history: MemoryHistory;
  readonly languages: StaticDeviceLanguages;
  readonly scope: ProviderScope;
}

/**
 * Mounts at once, and the keys of screens are the route names. No start page is added, so screens
 * has to hold the route the app opens on. No app theme is provided here; a component that needs
 * the app's own palette must bring one.
 */
export function renderTestApp(
  screens: Record<string, () => ReactNode>,
  options: {
    languages?: readonly string[];
    observers?: readonly NavigatorObserver[];
    initialRoute?: string;
  } = {},
): TestApp {
  const history = new MemoryHistory();
  // Japanese unless told otherwise: a test that looks for English texts has to pass languages such
  // as ["en-US"].
  const languages = new StaticDeviceLanguages(options.languages ?? ["ja-JP"]);
  const navigator = new Navigator(
    new Map(Object.entries(screens)),
    history,
    options.observers,
    options.initialRoute,
  );
  // Made anew for every call, so two apps in one test share no provider state.
  const scope = new ProviderScope();
  const result = render(
    <ProviderScopeHost scope={scope}>
      <Localizations delegates={delegates} supportedLocales={supportedLocales} deviceLanguages={languages}>
        <LoadingHost>
          <NavigatorHost navigator={navigator} frames={muiRouteFrames} />
        </LoadingHost>
      </Localizations>
    </ProviderScopeHost>,
  );
  // Spread first, so the four named fields would win over a query of the same name.
  return { ...result, navigator, history, languages, scope };
}
