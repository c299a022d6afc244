// Shown instead of the root app when the start-up sequence itself fails: the failure in the
// user's language and a way to start again.
import type { ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import { AppThemeProvider as ThemeProvider } from "./app_theme_provider.tsx";
import Box from "@mui/material/Box";
import { appTheme, useColorMode } from "./app_theme.ts";
import { L10nDelegate } from "./l10n/l10n_delegate.ts";
import { useL10n } from "./l10n/l10n.ts";
import { errorText } from "./lib/start_error_text.ts";
import { StartupFailureReport } from "./pages/splash/startup_failure.tsx";
import { restartApp } from "./composition_root.tsx";
import {
  Localizations,
  useLocalizations,
  type DeviceLanguages,
  type Locale,
} from "./platform/locale/index.ts";

/**
 * Picks the title of the report and nothing else: "cloud" shows the cloud task's name, the other
 * value the storage task's. A third step needs its own branch in Report, or it would be reported
 * as storage.
 */
export type StartupStepId = "cloud" | "storage";

const supportedLocales: readonly Locale[] = [{ languageCode: "en" }, { languageCode: "ja" }];
const delegates = [new L10nDelegate()];

/**
 * Separate from StartupErrorApp because its hooks read what Localizations provides, so it has to
 * render beneath it.
 */
function Report(props: { step: StartupStepId; error: unknown }): ReactNode {
  const l10n = useL10n();
  // The language code goes only to the theme; without localizations the theme is built for
  // English.
  const languageCode = useLocalizations()?.locale.languageCode ?? "en";
  const mode = useColorMode();
  return (
    <ThemeProvider theme={appTheme(languageCode, mode)}>
      <CssBaseline />
      <Box sx={{ display: "flex", minHeight: "100vh" }}>
        <StartupFailureReport
          failures={[
            {
              title: props.step === "cloud" ? l10n.startup.taskCloud : l10n.startup.taskStorage,
              detail: errorText(l10n, props.error),
            },
          ]}
          onRetry={restartApp}
        />
      </Box>
    </ThemeProvider>
  );
}

/**
 * Brings its own Localizations, as the root app that would otherwise supply one is not running.
 * The error may be any thrown value and is passed on untouched until errorText words it. With
 * device languages ["ja-JP"] and step "storage", the report names the storage task in Japanese.
 */
export function StartupErrorApp(props: {
  step: StartupStepId;
  error: unknown;
  deviceLanguages: DeviceLanguages;
}): ReactNode {
  return (
    <Localizations
      delegates={delegates}
      supportedLocales={supportedLocales}
      deviceLanguages={props.deviceLanguages}
    >
      <Report step={props.step} error={props.error} />
    </Localizations>
  );
}
