// The one place that chooses the browser implementations of the host layer and mounts the
// app into the page. Nothing else in the app constructs a platform facility.
import { StrictMode, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { DbProvider } from "./database/db_provider.ts";
import { setAnalyticsClientFactory } from "./providers/analytics_provider.ts";
import { createServerAnalyticsClient } from "./platform/analytics/index.ts";
import { createBrowserDevice, installDevice } from "./platform/device/index.ts";
import type { EarlyFacilities } from "./early_facilities.ts";
import { installEngine } from "./platform/engine/index.ts";
import type { Files } from "./platform/files/files.ts";
import { createBrowserLifecycle, installLifecycle } from "./platform/lifecycle/index.ts";
import { browserDeviceLanguages, type DeviceLanguages } from "./platform/locale/index.ts";
import { browserHistory, type HistoryPort } from "./platform/navigator/index.ts";
import { installMidiInput, OnDemandMidiInput } from "./platform/midi_input/index.ts";
import { installPrefs, LocalStoragePrefs } from "./platform/prefs/index.ts";
import { Sqlite } from "./platform/sqlite/index.ts";
import { browserDatabasesPath } from "./platform/sqlite/worker_driver.ts";

export interface BrowserPlatform {
  readonly files: Files;
  readonly history: HistoryPort;
  readonly deviceLanguages: DeviceLanguages;
}

let platform: BrowserPlatform | null = null;

/**
 * Installs every facility once, taking over those the page's entry started early; later calls
 * return the same platform.
 */
export function createBrowserPlatform(early: EarlyFacilities): BrowserPlatform {
  if (platform !== null) return platform;
  installLifecycle(createBrowserLifecycle());
  installDevice(createBrowserDevice());
  installPrefs(new LocalStoragePrefs());
  installMidiInput(
    new OnDemandMidiInput(
      async () => new (await import("./platform/midi_input/web_midi_input.ts")).WebMidiInput(),
    ),
  );
  setAnalyticsClientFactory(() => createServerAnalyticsClient());
  const files = early.files;
  installEngine(files, undefined, early.engine);
  DbProvider.instance.configure(new Sqlite(early.sqlite, browserDatabasesPath), {
    mayExist: () => early.databaseStored,
    warmUp: () => {
      early.sqlite.start();
    },
  });
  platform = { files, history: browserHistory(), deviceLanguages: browserDeviceLanguages };
  return platform;
}

let root: Root | null = null;

/** Shows `app` in the page's #root, replacing whatever was shown there before. */
export function runApp(app: ReactNode): void {
  const container = document.getElementById("root");
  if (container === null) throw new Error("The page has no #root element to show the app in");
  // The page's own spinner stands in until the app's first render, which takes its place.
  if (root === null) container.replaceChildren();
  root ??= createRoot(container);
  root.render(<StrictMode>{app}</StrictMode>);
}

/** Starts the app over from the beginning, as a retry after a failed start does. */
export function restartApp(): void {
  location.reload();
}
