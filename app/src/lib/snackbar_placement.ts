// Where a short note stands, and how long it lives: at the bottom of the window, or above the
// dialog or sheet shown over the screen, so that it never covers their actions; and only as
// long as the user stays on the screen it was shown on.
import { useEffect, useLayoutEffect, useState } from "react";
import type { Navigator, NavigatorObserver } from "../platform/navigator/index.ts";
import { overlaySurfaceTops, watchOverlaySurfaces, windowHeight } from "../platform/screen/index.ts";

/** Space between a note and the window's edge or a surface. */
export const noteMargin = 8;
/** The height a note of one or two lines takes. */
export const noteHeight = 48;

/**
 * The note's distance from the window's bottom, given the tops of the surfaces shown; null when
 * a surface reaches so high that no note fits above it, and the note must not show.
 */
export function noteBottom(surfaceTops: readonly number[], height: number): number | null {
  if (surfaceTops.length === 0) return noteMargin;
  const top = Math.min(...surfaceTops);
  if (top < noteHeight + 2 * noteMargin) return null;
  return height - top + noteMargin;
}

/** Follows the surfaces while a note is shown; see noteBottom. */
export function useNoteBottom(shown: boolean): number | null {
  const [bottom, setBottom] = useState<number | null>(noteMargin);
  // Before the paint, so a note never shows for a frame over a surface that is already there.
  useLayoutEffect(() => {
    if (!shown) return;
    const place = (): void => {
      setBottom(noteBottom(overlaySurfaceTops(), windowHeight()));
    };
    place();
    return watchOverlaySurfaces(place);
  }, [shown]);
  return shown ? bottom : noteMargin;
}

/**
 * Calls `onLeave` when the user goes to another screen: a screen pushed over the current one, or
 * the current one closed. Dialogs and sheets over the screen are part of it; a screen that takes
 * the place of another (the start-up's) is where the note was meant to be read.
 */
export function useLeavingScreen(nav: Navigator | undefined, onLeave: () => void): void {
  useEffect(() => {
    if (nav === undefined) return;
    const observer: NavigatorObserver = {
      didPush: (route) => {
        if (route.kind === "page") onLeave();
      },
      didPop: (route) => {
        if (route.kind === "page") onLeave();
      },
    };
    nav.addObserver(observer);
    return () => {
      nav.removeObserver(observer);
    };
  }, [nav, onLeave]);
}
