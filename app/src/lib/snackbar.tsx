// Short notes at the bottom of the app that confirm a finished action, one at a time; a newer
// note replaces the one shown. The host sits in the app frame, so a note outlives the sheet or
// dialog whose action it confirms, but not the screen: going to another screen ends it, and
// while a dialog or sheet is open the note stands above it (snackbar_placement.ts). Screen
// readers hear it through a polite live region. The toolkit's snackbar loads with the first
// note; where it cannot, the note still shows, plainly.
import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import type { Navigator } from "../platform/navigator/index.ts";
import { useLeavingScreen, useNoteBottom } from "./snackbar_placement.ts";
import Box from "@mui/material/Box";
import { columnMaxWidth } from "../platform/screen/index.ts";
import { lazyPart } from "./lazy_part.tsx";
import { currentNote, showMs, textOf } from "./snackbar_notes.ts";
import type { NoteViewProps } from "./snackbar_view.tsx";

export { Snackbar } from "./snackbar_notes.ts";

const viewPart = lazyPart<NoteViewProps>(async () => (await import("./snackbar_view.tsx")).SnackbarView);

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
  currentNote.state = null;
};

export function SnackbarHost(props: { navigator?: Navigator }): ReactNode {
  const note = useSyncExternalStore(
    currentNote.subscribe,
    () => currentNote.state,
    () => currentNote.state,
  );
  const loaded = useSyncExternalStore(
    viewPart.subscribe,
    () => viewPart.loaded() !== undefined,
    () => viewPart.loaded() !== undefined,
  );
  useLeavingScreen(props.navigator, closeNote);
  const bottom = useNoteBottom(note !== null);
  if (note === null && !loaded) return null;
  // No room above the dialog or sheet shown: the note waits rather than cover what is to be tapped.
  if (bottom === null) return null;
  const view = { id: note?.id, text: textOf(note), ms: note?.ms ?? showMs, bottom, onClose: closeNote };
  // A note is no action to wait for: no busy overlay while its look loads, and where it cannot
  // load the note still shows, plainly (this note is how other failures are told).
  return <viewPart.View {...view} partLoading={null} partFailed={<PlainNote {...view} />} />;
}
