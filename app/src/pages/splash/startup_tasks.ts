// The splash screen's start-up tasks, each joining once its part of the app exists.
import { playerProvider } from "../../providers/player_provider.ts";
import { initializeRecords } from "../../providers/records_provider.ts";
import type { ProviderScope } from "../../platform/state/index.tsx";
import type { StartupTask } from "./initialize.ts";
import { initializeAd } from "./initialize_ad.ts";

export function startupTasks(scope: ProviderScope): StartupTask[] {
  return [
    { id: "ads", run: initializeAd },
    { id: "records", run: () => initializeRecords(scope) },
    // The player state's own Player: nothing else touches it during start-up.
    { id: "soundFont", run: () => scope.read(playerProvider).state.player.load() },
  ];
}
