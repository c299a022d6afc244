// The finished export's file, with the choice to share it or save it on the device.
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import type { ReactNode } from "react";
import { exportTexts } from "../l10n/messages_export.ts";
import { useCloseRoute, type BuildContext } from "../platform/navigator/index.ts";

function ShareOrSave(props: { name: string }): ReactNode {
  const close = useCloseRoute();
  const t = exportTexts();
  return (
    <>
      <DialogTitle>{t.exportAudio}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ overflowWrap: "anywhere" }}>{props.name}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close("save");
          }}
        >
          {t.save}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            close("share");
          }}
        >
          {t.share}
        </Button>
      </DialogActions>
    </>
  );
}

/** undefined: closed without a choice; the file is dropped, the take is still there to export. */
export async function askShareOrSave(
  context: BuildContext,
  name: string,
): Promise<"share" | "save" | undefined> {
  const choice = await context.nav.showDialog<"share" | "save">(() => <ShareOrSave name={name} />);
  return choice;
}
