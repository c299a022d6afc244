// The splash screen's start-up tasks, each joining once its part of the app exists.
import { soundFontProvider } from "../../providers/sound_font_provider.ts";
import { DbProvider } from "../../database/db_provider.ts";
import { initializeNoRecords, initializeRecords } from "../../providers/records_provider.ts";
import type { ProviderScope } from "../../platform/state/index.tsx";
import type { StartupTask } from "./initialize.ts";
import { initializeAd } from "./initialize_ad.ts";
import { appPrefs } from "../../platform/prefs/index.ts";
import { preloadNewsIfDue } from "../../widgets/news_dialog.tsx";

export function startupTasks(scope: ProviderScope): StartupTask[] {
  // Not a task: the news is no part of a start that can fail, only of what follows it.
  void preloadNewsIfDue(appPrefs());
  // Not a task either: the home screen shows while the sound font is made ready, its pads
  // saying so, and says there when it could not be (with a retry); the start does not wait.
  void scope.read(soundFontProvider).load();
  return [
    { id: "ads", run: initializeAd },
    // A first visit has nothing saved: its start does not wait for SQLite to read an empty list.
    {
      id: "records",
      run: async () =>
        (await DbProvider.instance.mayExist()) ? initializeRecords(scope) : initializeNoRecords(scope),
    },
  ];
}
