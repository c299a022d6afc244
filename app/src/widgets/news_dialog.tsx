// The news of news version 2, shown once by the home screen. Its look is a part of its own
// (news_dialog_view.tsx): a start shows it once per news version, most starts never.
import type { BuildContext } from "../platform/navigator/index.ts";
import { onDemand } from "../lib/on_demand.ts";
import { showDialogOnDemand } from "../lib/route_frames_on_demand.tsx";

const view = onDemand(() => import("./news_dialog_view.tsx"));

/** Shows the news over the screen of `context`; resolves when it is closed, however that happens. */
export async function showNewsDialog(context: BuildContext): Promise<void> {
  await showDialogOnDemand(context, view, (part) => <part.NewsDialogRoute />);
}
