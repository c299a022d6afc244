// The two standard dialogs. Each is a route over the calling screen; closing it any way other
// than its buttons (a tap outside, the back button) counts as the negative answer. Their
// contents are a part of their own (dialog_bodies.tsx), as no start shows one: fetched with the
// first dialog, or in an idle moment after the first screen. Each dialog asked for shows, also
// while that part still loads; one whose part cannot be fetched is told to the user as
// unavailable and answers as dismissed.
import type { BuildContext } from "../platform/navigator/index.ts";
import type { ConfirmOptions } from "./dialog_options.ts";
import { lazyPart } from "./lazy_part.tsx";
import { showDialogOnDemand } from "./route_frames_on_demand.tsx";

export type { ConfirmOptions } from "./dialog_options.ts";

const confirmBody = lazyPart(async () => (await import("./dialog_bodies.tsx")).ConfirmBody);
const alertBody = lazyPart(async () => (await import("./dialog_bodies.tsx")).AlertBody);

export const Dialogs = {
  async confirm(
    context: BuildContext,
    title: string,
    message: string,
    options: ConfirmOptions = {},
  ): Promise<boolean> {
    const result = await showDialogOnDemand<
      { title: string; message: string; options: ConfirmOptions },
      boolean
    >(context, confirmBody, { title, message, options });
    return result === true;
  },

  async alert(context: BuildContext, title: string, message: string): Promise<void> {
    await showDialogOnDemand(context, alertBody, { title, message });
  },
} as const;
