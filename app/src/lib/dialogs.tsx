// The two standard dialogs. Each is a route over the calling screen; closing it any way other
// than its buttons (a tap outside, the back button) counts as the negative answer.
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useCloseRoute, type BuildContext } from "../platform/navigator/index.ts";

export interface ConfirmOptions {
  /** Fill of the OK button; the theme's primary colour when absent. */
  readonly okColor?: string;
  readonly okLabel?: string;
}

function CloseButton(props: {
  result: unknown;
  variant?: "text" | "contained";
  okColor?: string | undefined;
  children: ReactNode;
}): ReactNode {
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

function Message(props: { text: string }): ReactNode {
  return <DialogContentText sx={{ whiteSpace: "pre-line" }}>{props.text}</DialogContentText>;
}

export const Dialogs = {
  async confirm(
    context: BuildContext,
    title: string,
    message: string,
    options: ConfirmOptions = {},
  ): Promise<boolean> {
    const { okColor, okLabel = "OK" } = options;
    const result = await context.nav.showDialog<boolean>(() => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Message text={message} />
        </DialogContent>
        <DialogActions>
          <CloseButton result={false}>Cancel</CloseButton>
          <CloseButton result={true} variant="contained" okColor={okColor}>
            {okLabel}
          </CloseButton>
        </DialogActions>
      </>
    ));
    return result === true;
  },

  async alert(context: BuildContext, title: string, message: string): Promise<void> {
    await context.nav.showDialog(() => (
      <>
        {title !== "" && <DialogTitle>{title}</DialogTitle>}
        <DialogContent>
          <Message text={message} />
        </DialogContent>
        <DialogActions>
          <CloseButton result={undefined}>OK</CloseButton>
        </DialogActions>
      </>
    ));
  },
} as const;
