// Short notes at the bottom of the app that confirm a finished action, one at a time; a newer
// note replaces the one shown. The host sits in the app frame, so a note outlives the sheet or
// dialog whose action it confirms, but not the screen: going to another screen ends it, and
// while a dialog or sheet is open the note stands above it (snackbar_placement.ts). Screen
// readers hear it through a polite live region. The toolkit's snackbar loads with the first
// note; where it cannot, the note still shows, plainly.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { Navigator } from "../platform/navigator/index.ts";
import { useLeavingScreen, useNoteBottom } from "./snackbar_placement.ts";
import Box from "@mui/material/Box";
import { StateNotifier } from "../platform/state/index.tsx";
import { columnMaxWidth } from "../platform/screen/index.ts";
import { onDemand } from "./on_demand_part.ts";
import type { NoteViewProps } from "./snackbar_view.tsx";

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

const viewPart = onDemand(async () => (await import("./snackbar_view.tsx")).SnackbarView);

function PlainNote(props: NoteViewProps): ReactNode {
  const { id, text, ms, bottom, onClose } = props;
  useEffect(() => {
    if (text === null) return;
    const timer = setTimeout(onClose, ms);
    return () => {
      clearTimeout(timer);
    };
  }, [id, text, ms, onClose]);
  if (text === null) return null;
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: "fixed",
        insetInline: 8,
        bottom,
        maxWidth: columnMaxWidth,
        mx: "auto",
        p: 2,
        borderRadius: 1,
        bgcolor: "grey.900",
        color: "common.white",
        zIndex: (theme) => theme.zIndex.snackbar,
      }}
    >
      {text}
    </Box>
  );
}

const closeNote = (): void => {
  current.state = null;
};

export function SnackbarHost(props: { navigator?: Navigator }): ReactNode {
  const note = useSyncExternalStore(
    current.subscribe,
    () => current.state,
    () => current.state,
  );
  // Subscribed, not only awaited: the idle preload may end the load between the render that
  // shows a note and that render's effects, which would then leave the note unshown.
  useSyncExternalStore(
    viewPart.subscribe,
    () => viewPart.loaded !== undefined,
    () => viewPart.loaded !== undefined,
  );
  const [failed, setFailed] = useState(false);
  const noteId = note?.id;
  useLeavingScreen(props.navigator, closeNote);
  const bottom = useNoteBottom(note !== null);
  useEffect(() => {
    if (noteId === undefined || viewPart.loaded !== undefined) return;
    let live = true;
    viewPart.load().catch(() => {
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [noteId]);
  const View = viewPart.loaded ?? (failed ? PlainNote : null);
  // No room above the dialog or sheet shown: the note waits rather than cover what is to be tapped.
  if (View === null || bottom === null) return null;
  return <View id={noteId} text={textOf(note)} ms={note?.ms ?? showMs} bottom={bottom} onClose={closeNote} />;
}
