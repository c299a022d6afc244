// The name dialog for saving and renaming a performance (see record_form.tsx).
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useL10n } from "../l10n/l10n";
import { textLength } from "../lib/text_length";
import { useCloseRoute } from "../platform/navigator";
import { maxRecordNameLength } from "./record_name_length";

export function RecordNameDialog(props: { initial: string }): ReactNode {
  const l10n = useL10n();
  const close = useCloseRoute();
  const [text, setText] = useState(props.initial);
  const [tooLong, setTooLong] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // Focused from an effect: under Preact, which renders the page, autoFocus only sets the
  // attribute (the browser honours it once per page); and the effect runs once the dialog is on
  // top, so a dialog opened over the row menu does not have the focus pulled back to the menu.
  useEffect(() => {
    input.current?.focus();
  }, []);
  const answerOk = (): void => {
    if (textLength(text) > maxRecordNameLength) setTooLong(true);
    else close(text);
  };
  return (
    <>
      <DialogTitle>{l10n.inputRecordName}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          inputRef={input}
          fullWidth
          variant="standard"
          label={l10n.recordName}
          value={text}
          error={tooLong}
          helperText={tooLong ? l10n.notices.tooLong(maxRecordNameLength) : undefined}
          onChange={(e) => {
            setText(e.target.value);
          }}
          // Enter answers OK, except while an input method is still composing the text.
          onKeyDown={(e) => {
            if (e.key === "Enter" && !e.nativeEvent.isComposing) {
              e.preventDefault();
              answerOk();
            }
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close(undefined);
          }}
        >
          {l10n.cancel}
        </Button>
        <Button onClick={answerOk}>OK</Button>
      </DialogActions>
    </>
  );
}
