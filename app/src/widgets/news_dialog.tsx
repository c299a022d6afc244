// The news of news version 2, shown once by the home screen. Its look is a part of its own
// (news_dialog_view.tsx): a start shows it once per news version, most starts never.
import type { BuildContext } from "../platform/navigator/index.ts";
import { lazyPart } from "../lib/lazy_part.tsx";
import { showDialogOnDemand } from "../lib/route_frames_on_demand.tsx";

const view = lazyPart(async () => (await import("./news_dialog_view.tsx")).NewsDialogRoute);

/** Shows the news over the screen of `context`; resolves when it is closed, however that happens. */
export async function showNewsDialog(context: BuildContext): Promise<void> {
  await showDialogOnDemand(context, view, {});
}
