// The toolkit's frames for the navigator's dialogs and bottom sheets.
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import type { RouteFrameProps, RouteFrames } from "../platform/navigator/index.ts";
import { columnMaxWidth, overlaySurfaceAttribute } from "../platform/screen/index.ts";

/** Marks the surface, so that a short note stands clear of it. */
function surface(kind: "dialog" | "sheet"): Record<string, string> {
  // The key is computed from the shared constant; callers spread the result onto the paper, so the
  // mark sits on the visible panel and not on the full-screen root with its backdrop.
  return { [overlaySurfaceAttribute]: kind };
}

/**
 * `dialogProps` is spread last and so wins over the props before it: a `slotProps` in it replaces
 * the label and the mark together, without merging.
 */
function DialogFrame(props: RouteFrameProps): ReactNode {
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { "aria-label": props.label, ...surface("dialog") } }}
      {...props.dialogProps}
    >
      {props.children}
    </Dialog>
  );
}

/**
 * Doesn't read `dialogProps`. The bottom drawer's paper spans the window, so the auto side margins
 * centre it once `maxWidth` caps it.
 */
function SheetFrame(props: RouteFrameProps): ReactNode {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          "aria-label": props.label,
          ...surface("sheet"),
          sx: { maxWidth: columnMaxWidth, mx: "auto" },
        },
      }}
    >
      {props.children}
    </Drawer>
  );
}

/**
 * Reached through a dynamic import in route_frames_on_demand.tsx; a static import from start-up
 * code would load Dialog and Drawer with it.
 */
export const muiRouteFrames: RouteFrames = { dialog: DialogFrame, sheet: SheetFrame };
