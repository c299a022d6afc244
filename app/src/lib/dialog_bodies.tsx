// The two standard dialogs' contents, a part of their own (see dialogs.tsx).
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useCloseRoute } from "../platform/navigator/index.ts";
import type { ConfirmOptions } from "./dialog_options.ts";

/**
 * Closes the dialog's route with `result`, which is what the caller's promise is answered from.
 */
function CloseButton(props: {
  result: unknown;
  variant?: "text" | "contained";
  okColor?: string | undefined;
  children: ReactNode;
}): ReactNode {
  // A hook, so it is called while rendering; the click handler only uses the function it returned.
  const close = useCloseRoute();
  return (
    <Button
      variant={props.variant ?? "text"}
      sx={
        props.okColor === undefined
          ? undefined
          : // The theme's hover shade would turn a given fill back to the primary colour.
            { backgroundColor: props.okColor, "&:hover": { backgroundColor: props.okColor } }
      }
      onClick={() => {
        close(props.result);
      }}
    >
      {props.children}
    </Button>
  );
}

/**
 * "pre-line" keeps the line breaks in a message but still collapses runs of spaces and wraps long
 * lines.
 */
function Message(props: { text: string }): ReactNode {
  return <DialogContentText sx={{ whiteSpace: "pre-line" }}>{props.text}</DialogContentText>;
}

/**
 * Dialogs.confirm compares the result with true, so Cancel's false and a dismissal without a
 * result both come out as false.
 */
export function ConfirmBody(props: { title: string; message: string; options: ConfirmOptions }): ReactNode {
  // The defaults stand in for undefined only; an empty label would be shown empty. okColor has
  // none, so that CloseButton can leave the theme's styling alone.
  const { okColor, okLabel = "OK", cancelLabel = "Cancel" } = props.options;
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Message text={props.message} />
      </DialogContent>
      <DialogActions>
        <CloseButton result={false}>{cancelLabel}</CloseButton>
        <CloseButton result={true} variant="contained" okColor={okColor}>
          {okLabel}
        </CloseButton>
      </DialogActions>
    </>
  );
}

/**
 * An empty title drops the whole DialogTitle, not just its text, so no blank heading area stays
 * above the message.
 */
export function AlertBody(props: { title: string; message: string }): ReactNode {
  return (
    <>
      {props.title !== "" && <DialogTitle>{props.title}</DialogTitle>}
      <DialogContent>
        <Message text={props.message} />
      </DialogContent>
      <DialogActions>
        <CloseButton result={undefined}>OK</CloseButton>
      </DialogActions>
    </>
  );
}
