// The root app: title, theme, localizations, the route table, the analytics route observer and
// the busy-overlay host around every screen.
import { useEffect, useState, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { AppThemeProvider as ThemeProvider } from "./app_theme_provider.tsx";
import { appTheme, useColorMode } from "./app_theme.ts";
import { L10nDelegate } from "./l10n/l10n_delegate.ts";
import { LoadingHost } from "./lib/loading.tsx";
import { onDemandRouteFrames } from "./lib/route_frames_on_demand.tsx";
import { SnackbarHost } from "./lib/snackbar.tsx";
import { analyticsProvider, createAnalyticsRouteObserver } from "./providers/analytics_provider.ts";
import { routes } from "./routes.tsx";
import {
  Localizations,
  useLocalizations,
  type DeviceLanguages,
  type Locale,
  type LocalizationsDelegate,
} from "./platform/locale/index.ts";
import { Navigator, NavigatorHost, type HistoryPort } from "./platform/navigator/index.ts";
import { useAppTitle } from "./platform/screen/index.ts";
import { useWatch } from "./platform/state/index.tsx";
import { registerDebug } from "./platform/debug_hook.ts";
import { StorageNotice } from "./widgets/storage_notice.tsx";

export const appTitle = "Korvalo";

const supportedLocales: readonly Locale[] = [{ languageCode: "en" }, { languageCode: "ja" }];

// The toolkit's own texts come with the theme (see app_theme.ts), so ours is the only delegate.
const delegates: readonly LocalizationsDelegate<unknown>[] = [new L10nDelegate()];

/**
 * A component of its own because useLocalizations has to run below the Localizations element that
 * MyApp renders.
 */
function ThemedApp(props: { navigator: Navigator }): ReactNode {
  // While no locale is available, the theme is built for English.
  const languageCode = useLocalizations()?.locale.languageCode ?? "en";
  const mode = useColorMode();
  // Language and colour mode both feed appTheme, so a change of either reaches every host below.
  // The screens, the snackbar and the storage notice sit inside LoadingHost, and the first two
  // share one navigator.
  return (
    <ThemeProvider theme={appTheme(languageCode, mode)}>
      <CssBaseline />
      <LoadingHost>
        <NavigatorHost navigator={props.navigator} frames={onDemandRouteFrames} />
        <SnackbarHost navigator={props.navigator} />
        <StorageNotice />
      </LoadingHost>
    </ThemeProvider>
  );
}

export interface MyAppProps {
  readonly history: HistoryPort;
  readonly deviceLanguages: DeviceLanguages;
}

export function MyApp(props: MyAppProps): ReactNode {
  const analytics = useWatch(analyticsProvider);
  // The initializer function runs on mount, not on later renders, so the same navigator survives
  // them; passing the value directly would construct a new one on every render. In turn, a
  // different history prop or analytics value arriving later does not reach the navigator already
  // built.
  const [navigator] = useState(
    () => new Navigator(routes(), props.history, [createAnalyticsRouteObserver(analytics.analytics)]),
  );
  // Registered in an effect to keep rendering free of outside changes. The navigator stays the
  // same object, so later renders do not register it again.
  useEffect(() => {
    registerDebug("navigator", navigator);
  }, [navigator]);
  useAppTitle(appTitle);
  return (
    <Localizations
      delegates={delegates}
      supportedLocales={supportedLocales}
      deviceLanguages={props.deviceLanguages}
    >
      <ThemedApp navigator={navigator} />
    </Localizations>
  );
}
