// The two standard dialogs. Each is a route over the calling screen; closing it any way other
// than its buttons (a tap outside, the back button) counts as the negative answer. Their
// contents are a part of their own (dialog_bodies.tsx), as no start shows one: fetched with the
// first dialog, or in an idle moment after the first screen. A dialog whose part cannot be
// fetched is told to the user as unavailable and answers as dismissed.
import type { BuildContext } from "../platform/navigator/index.ts";
import { onDemand } from "./on_demand.ts";
import { showDialogOnDemand } from "./route_frames_on_demand.tsx";

export interface ConfirmOptions {
  /** Fill of the OK button; the theme's primary colour when absent. */
  readonly okColor?: string;
  readonly okLabel?: string;
  /** The cancel button's text; "Cancel" when absent, as the standard dialog has it in any language. */
  readonly cancelLabel?: string;
}

const bodies = onDemand(() => import("./dialog_bodies.tsx"));

export const Dialogs = {
  async confirm(
    context: BuildContext,
    title: string,
    message: string,
    options: ConfirmOptions = {},
  ): Promise<boolean> {
    const result = await showDialogOnDemand<typeof import("./dialog_bodies.tsx"), boolean>(
      context,
      bodies,
      (part) => <part.ConfirmBody title={title} message={message} options={options} />,
    );
    return result === true;
  },

  async alert(context: BuildContext, title: string, message: string): Promise<void> {
    await showDialogOnDemand(context, bodies, (part) => <part.AlertBody title={title} message={message} />);
  },
} as const;
