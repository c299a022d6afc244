// What the user sees instead of an endless spinner when start-up fails: what failed, why, and
// a way to try again.
import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useL10n } from "../../l10n/l10n.ts";

/**
 * The title doubles as the React key of its alert, so titles must differ within one list;
 * failureText derives them from the task. The detail may contain line breaks, which pre-line
 * keeps.
 */
export interface FailureLine {
  readonly title: string;
  readonly detail: string;
}

/**
 * Holds no state of its own: a retry makes SplashPage empty its failures, which swaps this view
 * for the spinner until the tasks have settled again.
 */
export function StartupFailureView(props: {
  failures: readonly FailureLine[];
  onRetry: () => void;
}): ReactNode {
  const l10n = useL10n();
  return (
    <Box sx={{ m: "auto", p: 3, maxWidth: 480, width: "100%" }}>
      <Typography variant="h6" component="h1" gutterBottom>
        {l10n.startup.failedTitle}
      </Typography>
      <Stack spacing={1} sx={{ mb: 2 }}>
        {props.failures.map((f) => (
          <Alert severity="error" key={f.title} sx={{ whiteSpace: "pre-line" }}>
            <AlertTitle>{f.title}</AlertTitle>
            {f.detail}
          </Alert>
        ))}
      </Stack>
      <Button variant="contained" onClick={props.onRetry}>
        {l10n.startup.retry}
      </Button>
    </Box>
  );
}
