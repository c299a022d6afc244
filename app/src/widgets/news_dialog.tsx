// The news of news version 2, shown once by the home screen. Its look is a part of its own
// (news_dialog_view.tsx): a start shows it once per news version, most starts never.
import type { BuildContext } from "../platform/navigator/index.ts";
import type { Prefs } from "../platform/prefs/index.ts";
import { lazyPart } from "../lib/lazy_part.tsx";
import { preloadDialogFrame, showDialogOnDemand } from "../lib/route_frames_on_demand.tsx";

export const newsVersionKey = "newsVersion";
export const newsVersion = 2;

const view = lazyPart(async () => (await import("./news_dialog_view.tsx")).NewsDialogRoute);

/** Shows the news over the screen of `context`; resolves when it is closed, however that happens. */
export async function showNewsDialog(context: BuildContext): Promise<void> {
  await showDialogOnDemand(context, view, {});
}

/**
 * On a start that will show the news (a first start, or the first after new news), fetches its
 * code while the start-up runs, so the news follows the home screen at once instead of a chain
 * of fetches later. A store that cannot be read fetches nothing: the news is not shown then.
 */
export async function preloadNewsIfDue(prefs: Prefs): Promise<void> {
  const seen = await prefs.getInt(newsVersionKey).catch(() => newsVersion);
  if (seen === newsVersion) return;
  view.preload();
  preloadDialogFrame();
}
