// Short notes at the bottom of the app that confirm a finished action, one at a time; a newer
// note replaces the one shown. The host sits in the app frame, so a note outlives the sheet or
// dialog whose action it confirms. Screen readers hear it through a polite live region.
import { useSyncExternalStore, type ReactNode } from "react";
import MuiSnackbar from "@mui/material/Snackbar";
import { StateNotifier } from "../platform/state/index.tsx";
import { columnMaxWidth } from "../platform/screen/index.ts";

interface Note {
  readonly id: number;
  /** A function when the note is given before the app's language is known. */
  readonly text: string | (() => string);
  readonly ms: number;
}

const current = new StateNotifier<Note | null>(null);
let nextId = 1;

/** How long a note stays: long enough to read a short sentence, or a few longer ones. */
const showMs = 4000;
const longerMs = 12000;

function textOf(note: Note | null): string | null {
  if (note === null) return null;
  return typeof note.text === "string" ? note.text : note.text();
}

export const Snackbar = {
  show(text: string | (() => string), options: { longer?: boolean } = {}): void {
    current.state = { id: nextId++, text, ms: options.longer === true ? longerMs : showMs };
  },
  get text(): string | null {
    return textOf(current.state);
  },
} as const;

export function SnackbarHost(): ReactNode {
  const note = useSyncExternalStore(
    current.subscribe,
    () => current.state,
    () => current.state,
  );
  return (
    <MuiSnackbar
      key={note?.id}
      open={note !== null}
      message={textOf(note)}
      autoHideDuration={note?.ms ?? showMs}
      onClose={(_event, reason) => {
        // A tap elsewhere must not take the note away before it could be read.
        if (reason !== "clickaway") current.state = null;
      }}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={{ maxWidth: columnMaxWidth, mx: "auto" }}
      slotProps={{ content: { role: "status", "aria-live": "polite" } }}
    />
  );
}
