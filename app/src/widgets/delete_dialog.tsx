// The "really delete?" question of the panel editor and the record menu: a title, the
// question, a cancel button and a confirming button drawn in a warning colour. A tap outside
// gives no answer (undefined), which callers treat like cancel but may tell apart.
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import type { ReactNode } from "react";
import { useCloseRoute, type BuildContext } from "../platform/navigator/index.ts";

export interface DeleteDialogTexts {
  readonly title: string;
  readonly question: string;
  readonly cancel: string;
  readonly confirm: string;
  /** Text colour of the confirming button. */
  readonly confirmColor: string;
}

function DeleteDialog(props: { texts: DeleteDialogTexts }): ReactNode {
  const close = useCloseRoute();
  const { texts } = props;
  return (
    <>
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-line" }}>{texts.question}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close(false);
          }}
        >
          {texts.cancel}
        </Button>
        <Button
          sx={{ color: texts.confirmColor }}
          onClick={() => {
            close(true);
          }}
        >
          {texts.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** true: confirmed; false: cancelled; undefined: dismissed by a tap outside. */
export function showDeleteDialog(context: BuildContext, texts: DeleteDialogTexts): Promise<boolean | undefined> {
  return context.navigator.showDialog<boolean>(() => <DeleteDialog texts={texts} />);
}
