// Tells the user once per browsing session when the browser will drop what they save as the
// session ends (private browsing): they can still play and save, but should not count on it.
import { useEffect, useState, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import { useL10n } from "../l10n/l10n.ts";
import { takeSessionOnlyNotice } from "../platform/files/index.ts";

export function StorageNotice(props: { probe?: () => Promise<boolean> }): ReactNode {
  const l10n = useL10n();
  const [open, setOpen] = useState(false);
  const probe = props.probe ?? takeSessionOnlyNotice;
  useEffect(() => {
    let live = true;
    void probe().then((tell) => {
      if (live && tell) setOpen(true);
    });
    return () => {
      live = false;
    };
  }, [probe]);
  return (
    <Snackbar open={open} anchorOrigin={{ vertical: "bottom", horizontal: "center" }}>
      <Alert
        severity="info"
        role="status"
        data-testid="storage-notice"
        action={
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              setOpen(false);
            }}
          >
            OK
          </Button>
        }
      >
        {l10n.storageNotKept}
      </Alert>
    </Snackbar>
  );
}
