// The name dialog for saving and renaming a performance. The text comes back exactly as
// typed (it may be empty); cancelling yields nothing. A name longer than a backup may carry is
// refused here, where it can still be shortened, rather than by a failing backup later. The
// dialog (with the toolkit's text field) loads when first asked for.
import { lazyPart } from "../lib/lazy_part";
import { showDialogOnDemand } from "../lib/route_frames_on_demand";
import type { BuildContext } from "../platform/navigator";

export { maxRecordNameLength } from "./record_name_length";

const dialogPart = lazyPart(async () => (await import("./record_name_dialog")).RecordNameDialog);

export const RecordForm = {
  getRecordName(context: BuildContext, initial = ""): Promise<string | undefined> {
    return showDialogOnDemand<{ initial: string }, string>(
      context,
      dialogPart,
      { initial },
      { barrierDismissible: false },
    );
  },
} as const;
