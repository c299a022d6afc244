// A yes/no question over the current screen: the panel editor's and the record menu's
// "really delete?", and the record menu's sign-in question. A tap outside gives no answer
// (undefined), which callers treat like cancel but may tell apart.
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import type { ReactNode } from "react";
import { useCloseRoute, type BuildContext } from "../platform/navigator/index.ts";

export interface QuestionTexts {
  readonly title: string;
  readonly question: string;
  readonly cancel: string;
  readonly confirm: string;
  /** Text colour of a plain confirming button (a warning for deletions). */
  readonly confirmColor?: string;
  /** Draws the confirming button raised instead of plain. */
  readonly confirmRaised?: boolean;
}

function QuestionDialog(props: { texts: QuestionTexts }): ReactNode {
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
          variant={texts.confirmRaised === true ? "contained" : "text"}
          sx={texts.confirmColor === undefined ? undefined : { color: texts.confirmColor }}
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
export function showQuestionDialog(
  context: BuildContext,
  texts: QuestionTexts,
): Promise<boolean | undefined> {
  return context.nav.showDialog<boolean>(() => <QuestionDialog texts={texts} />);
}
