// The splash screen's start-up tasks, each joining once its part of the app exists.
import { playerProvider } from "../../providers/player_provider.ts";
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
  return [
    { id: "ads", run: initializeAd },
    // A first visit has nothing saved: its start does not wait for SQLite to read an empty list.
    {
      id: "records",
      run: async () =>
        (await DbProvider.instance.mayExist()) ? initializeRecords(scope) : initializeNoRecords(scope),
    },
    // The player state's own Player: nothing else touches it during start-up.
    { id: "soundFont", run: () => scope.read(playerProvider).state.player.load() },
  ];
}
