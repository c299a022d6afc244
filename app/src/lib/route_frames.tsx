// The toolkit's frames for the navigator's dialogs and bottom sheets.
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import type { RouteFrameProps, RouteFrames } from "../platform/navigator/index.ts";
import { columnMaxWidth } from "../platform/screen/index.ts";

function DialogFrame(props: RouteFrameProps): ReactNode {
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      slotProps={{ paper: { "aria-label": props.label } }}
      {...props.dialogProps}
    >
      {props.children}
    </Dialog>
  );
}

function SheetFrame(props: RouteFrameProps): ReactNode {
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: { "aria-label": props.label, sx: { maxWidth: columnMaxWidth, mx: "auto" } },
      }}
    >
      {props.children}
    </Drawer>
  );
}

export const muiRouteFrames: RouteFrames = { dialog: DialogFrame, sheet: SheetFrame };
