// The global busy overlay. It keeps no count: any number of show() calls are undone by one
// dismiss(). The host sits in the app frame, so the overlay outlives the screen that showed it.
// It is a plain layer rather than the toolkit's backdrop, which loads only with the dialogs
// (the overlay is what shows while they load).
import { useSyncExternalStore, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { StateNotifier } from "../platform/state/index.tsx";
import { FadingDotsSpinner } from "./fading_dots_spinner.tsx";

const shown = new StateNotifier(false);

export const Loading = {
  show(): void {
    shown.state = true;
  },
  dismiss(): void {
    shown.state = false;
  },
  get isShown(): boolean {
    return shown.state;
  },
} as const;

export function LoadingHost(props: { children: ReactNode }): ReactNode {
  const visible = useSyncExternalStore(
    shown.subscribe,
    () => shown.state,
    () => shown.state,
  );
  return (
    <>
      {props.children}
      {visible && (
        <Box
          aria-hidden
          data-testid="loading-overlay"
          sx={{
            position: "fixed",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            zIndex: (theme) => theme.zIndex.modal + 100,
            backgroundColor: "rgba(0, 0, 0, 0.5)",
            WebkitTapHighlightColor: "transparent",
          }}
        >
          <FadingDotsSpinner />
        </Box>
      )}
    </>
  );
}
