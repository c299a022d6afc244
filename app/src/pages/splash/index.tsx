// Route "/": a spinner while the start-up tasks run, then the home screen in its place. The
// tasks start once per instance, however often the screen is built again.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
// Not a spinner of our own: the toolkit's Button and IconButton carry this one into the main
// chunk anyway, and one of our own added 0.4 kB gzip to it.
import CircularProgress from "@mui/material/CircularProgress";
import { useL10n } from "../../l10n/l10n.ts";
import { useNavigator } from "../../platform/navigator/index.ts";
import { useScope } from "../../platform/state/index.tsx";
import { failureText } from "./failure_text.ts";
import { initialize, type StartupFailure, type StartupTask } from "./initialize.ts";
import { StartupFailureReport } from "./startup_failure.tsx";
import { startupTasks } from "./startup_tasks.ts";

export function SplashPage(): ReactNode {
  const nav = useNavigator();
  const scope = useScope();
  const l10n = useL10n();
  const [failures, setFailures] = useState<readonly StartupFailure[]>([]);
  const started = useRef(false);
  const tasks = useRef<readonly StartupTask[]>([]);

  const run = useCallback(
    (toRun: readonly StartupTask[]) => {
      setFailures([]);
      void initialize(toRun).then((failed) => {
        if (failed.length === 0) {
          void nav.pushReplacement("/home");
          return;
        }
        // A retry runs only what failed; what succeeded (the prepared engine) stays done.
        tasks.current = toRun.filter((t) => failed.some((f) => f.task === t.id));
        setFailures(failed);
      });
    },
    [nav],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run(startupTasks(scope));
  }, [run, scope]);

  if (failures.length > 0) {
    return (
      <StartupFailureReport
        failures={failures.map((f) => failureText(l10n, f))}
        onRetry={() => {
          run(tasks.current);
        }}
      />
    );
  }
  return (
    <Box sx={{ m: "auto" }}>
      <CircularProgress thickness={4} aria-busy="true" />
    </Box>
  );
}
