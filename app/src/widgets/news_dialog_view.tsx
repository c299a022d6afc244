// The news of news version 2: its look, loaded when the news shows (news_dialog.tsx).
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useL10n } from "../l10n/l10n.ts";
import { useBuildContext, type BuildContext } from "../platform/navigator/index.ts";

/**
 * Takes its context as a prop instead of reading it from a hook, so a caller that already holds
 * one can render the same content outside NewsDialogRoute.
 */
export function NewsDialog(props: { context: BuildContext }): ReactNode {
  const l10n = useL10n();
  const { nav, route } = props.context;
  return (
    <>
      <DialogTitle>{l10n.news}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.newsBody}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          variant="contained"
          onClick={() => {
            // A context with a route closes exactly that route by naming it; pop() takes no target
            // and serves only when there is none to name.
            if (route === null) nav.pop();
            else nav.removeRoute(route);
          }}
        >
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Fetches the context by hook, so it has to be rendered where useBuildContext can supply one.
 */
export function NewsDialogRoute(): ReactNode {
  return <NewsDialog context={useBuildContext()} />;
}
