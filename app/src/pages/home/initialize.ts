// What the home screen does once, after its first frame: tell the engine the pattern, read
// the custom panels, and show the news once per news version.
import { customPanelsBox } from "../../models/boxes";
import type { BuildContext } from "../../platform/navigator";
import type { PlayerStateNotifier } from "../../providers/player_provider";
import { newsVersion, newsVersionKey, showNewsDialog } from "../../widgets/news_dialog";
import type { Prefs } from "../../platform/prefs";
import type { PlayingController } from "./playing_controller";

export { newsVersion, newsVersionKey };

/** The version is stored before the dialog shows, so however it is closed it stays closed. */
export async function showNews(context: BuildContext, prefs: Prefs): Promise<void> {
  if ((await prefs.getInt(newsVersionKey)) === newsVersion) return;
  await prefs.setInt(newsVersionKey, newsVersion);
  await showNewsDialog(context);
}

export async function initializeHome(
  context: BuildContext,
  controller: PlayingController,
  notifier: PlayerStateNotifier,
  prefs: Prefs,
): Promise<void> {
  controller.sendStroke(notifier.state.strokeIndex);
  notifier.setCustomPanels(customPanelsBox().values);
  // Without a working preference store the news is simply not shown.
  await showNews(context, prefs).catch(() => undefined);
}
