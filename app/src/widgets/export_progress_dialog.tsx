// A long export over the current screen: a progress bar that moves as the work reports, and
// Cancel. The dialog closes itself when the work ends; closing it any other way cancels.
import { Button, DialogActions, DialogContent, DialogTitle, LinearProgress } from "@mui/material";
import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { useCloseRoute, type BuildContext } from "../platform/navigator/index.ts";

const COMPLETE_SHOWN_MS = 300;

class ProgressHolder {
  fraction = 0;
  done = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly set = (fraction: number): void => {
    this.fraction = Math.max(this.fraction, Math.min(1, fraction));
    this.publish();
  };

  finish(): void {
    this.done = true;
    this.publish();
  }

  private publish(): void {
    for (const l of [...this.listeners]) l();
  }
}

function ProgressDialog(props: { holder: ProgressHolder; title: string; cancel: string }): ReactNode {
  const { holder } = props;
  const close = useCloseRoute();
  const fraction = useSyncExternalStore(holder.subscribe, () => holder.fraction);
  const done = useSyncExternalStore(holder.subscribe, () => holder.done);
  useEffect(() => {
    if (done) close();
  }, [done, close]);
  // Unrounded: on a long take a whole percent can take seconds, and the bar must keep moving.
  const percent = fraction * 100;
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <LinearProgress
          variant="determinate"
          value={percent}
          aria-label={props.title}
          data-testid="export-progress"
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            close();
          }}
        >
          {props.cancel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Runs `work` under the progress dialog. Resolves with its result, or with undefined when the
 * user cancelled; a failure of the work is thrown after the dialog has closed.
 */
export async function withExportProgress<T>(
  context: BuildContext,
  texts: { title: string; cancel: string },
  work: (progress: { onProgress: (fraction: number) => void; signal: AbortSignal }) => Promise<T>,
): Promise<T | undefined> {
  const holder = new ProgressHolder();
  const abort = new AbortController();
  const closed = context.nav.showDialog(
    () => <ProgressDialog holder={holder} title={texts.title} cancel={texts.cancel} />,
    { barrierDismissible: false },
  );
  void closed.then(() => {
    if (!holder.done) abort.abort();
  });
  try {
    const result = await work({ onProgress: holder.set, signal: abort.signal });
    if (abort.signal.aborted) return undefined;
    // Let the full bar be seen before the dialog goes.
    holder.set(1);
    await new Promise((resolve) => setTimeout(resolve, COMPLETE_SHOWN_MS));
    return result;
  } catch (error) {
    if (abort.signal.aborted) return undefined;
    throw error;
  } finally {
    holder.finish();
    await closed;
  }
}
