// The entry point: the start-up sequence, then the root app inside the root scope.
import { createBrowserPlatform, runApp, type BrowserPlatform } from "./composition_root.tsx";
import { ProviderScopeHost, rootScope } from "./platform/state/index.tsx";
import { initializeBoxes } from "./models/boxes.ts";
import { initializeCloud } from "./platform/cloud/index.ts";
import { MyApp } from "./my_app.tsx";
import { StartupErrorApp, type StartupStepId } from "./startup_error_app.tsx";

export { MyApp } from "./my_app.tsx";

interface StartupStep {
  readonly id: StartupStepId;
  run(platform: BrowserPlatform): Promise<void>;
}

// Each step finishes before the next begins.
const steps: readonly StartupStep[] = [
  { id: "cloud", run: () => initializeCloud() },
  {
    // Adapters, then "custom_panel_codes" before "custom_panels" that refers to it.
    id: "storage",
    run: async (platform) => {
      await initializeBoxes(platform.files);
    },
  },
];

export async function main(): Promise<void> {
  const platform = createBrowserPlatform();
  for (const step of steps) {
    try {
      await step.run(platform);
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

// Vitest imports this module for MyApp; only the real page starts the app.
if (import.meta.env.MODE !== "test") void main();
