// The start-up sequence, then the root app inside the root scope; the page's entry
// (early_start.ts) runs it with the facilities it started.
import { createBrowserPlatform, runApp, type BrowserPlatform } from "./composition_root.tsx";
import { ProviderScopeHost, rootScope } from "./platform/state/index.tsx";
import { feedbackTexts } from "./l10n/feedback_texts.ts";
import { Snackbar } from "./lib/snackbar.tsx";
import { initializeBoxesSettingAsideDamaged } from "./models/box_set_aside.ts";
import type { EarlyFacilities } from "./early_facilities.ts";
import { MyApp } from "./my_app.tsx";
import { StartupErrorApp, type StartupStepId } from "./startup_error_app.tsx";

export { MyApp } from "./my_app.tsx";

interface StartupStep {
  readonly id: StartupStepId;
  run(platform: BrowserPlatform, early: EarlyFacilities): Promise<void>;
}

// Each step finishes before the next begins.
const steps: readonly StartupStep[] = [
  // Begun by the page's entry, so its round trip to the server overlaps the app's loading.
  { id: "cloud", run: (_platform, early) => early.cloudReady },
  {
    // Adapters, then "custom_panel_codes" before "custom_panels" that refers to it. Damaged
    // custom panel files are set aside rather than keeping the user out of the whole app; the
    // note says so once, in the language the app is about to load.
    id: "storage",
    run: async (platform) => {
      const setAside = await initializeBoxesSettingAsideDamaged(platform.files);
      if (setAside.length > 0) Snackbar.show(() => feedbackTexts().customPanelsSetAside, { longer: true });
    },
  },
];

export async function main(early: EarlyFacilities): Promise<void> {
  const platform = createBrowserPlatform(early);
  for (const step of steps) {
    try {
      await step.run(platform, early);
    } catch (error) {
      // Without the root app there is nothing to go on to: say what failed, offer a fresh start.
      runApp(<StartupErrorApp step={step.id} error={error} deviceLanguages={platform.deviceLanguages} />);
      return;
    }
  }
  runApp(
    <ProviderScopeHost scope={rootScope}>
      <MyApp history={platform.history} deviceLanguages={platform.deviceLanguages} />
    </ProviderScopeHost>,
  );
}
