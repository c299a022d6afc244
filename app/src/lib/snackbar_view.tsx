// The toolkit's snackbar for the notes of lib/snackbar.tsx, loaded with the first note.
import MuiSnackbar from "@mui/material/Snackbar";
import type { ReactNode } from "react";
import { columnMaxWidth } from "../platform/screen/index.ts";

export interface NoteViewProps {
  readonly id: number | undefined;
  readonly text: string | null;
  readonly ms: number;
  /** Distance from the window's bottom, in pixels. */
  readonly bottom: number;
  readonly onClose: () => void;
}

export function SnackbarView(props: NoteViewProps): ReactNode {
  return (
    <MuiSnackbar
      key={props.id}
      open={props.text !== null}
      message={props.text}
      autoHideDuration={props.ms}
      onClose={(_event, reason) => {
        // A tap elsewhere must not take the note away before it could be read.
        if (reason !== "clickaway") props.onClose();
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // The toolkit moves a bottom note up on wider windows; here the placement decides alone.
      sx={(theme) => ({
        maxWidth: columnMaxWidth,
        mx: "auto",
        bottom: props.bottom,
        [theme.breakpoints.up("sm")]: { bottom: props.bottom },
      })}
      slotProps={{ content: { role: "status", "aria-live": "polite" } }}
    />
  );
}
