// The look of the storage notice, loaded only where the notice is due.
import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";

/**
 * The notice keeps no state: `open` comes from the caller, and OK only calls `onClose`. The
 * Snackbar is given neither an auto-hide time nor a close handler, so no timeout or click
 * elsewhere dismisses it.
 */
export function StorageNoticeView(props: { open: boolean; text: string; onClose: () => void }): ReactNode {
  return (
    <Snackbar open={props.open} anchorOrigin={{ vertical: "bottom", horizontal: "center" }}>
      <Alert
        severity="info"
        role="status"
        data-testid="storage-notice"
        action={
          <Button color="inherit" size="small" onClick={props.onClose}>
            OK
          </Button>
        }
      >
        {props.text}
      </Alert>
    </Snackbar>
  );
}
