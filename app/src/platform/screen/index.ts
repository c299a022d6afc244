// The screen the app is drawn on, for layouts that size themselves by it.
import { useEffect, useSyncExternalStore } from "react";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The width of a large phone in portrait. A wider window (a tablet, a desktop, a phone in
 * landscape) shows the app in a centred column this wide, and layouts sized by the screen's
 * width take the column's.
 */
export const columnMaxWidth = 480;

let cached: ScreenSize = { width: 0, height: 0 };

function read(): ScreenSize {
  const width = Math.min(window.innerWidth, columnMaxWidth);
  const height = window.innerHeight;
  // useSyncExternalStore needs the same object while nothing changed.
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => {
    window.removeEventListener("resize", listener);
  };
}

export function screenSize(): ScreenSize {
  return read();
}

/** The app's column within the viewport; the caller rebuilds when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}

function isLandscape(): boolean {
  return window.innerWidth > window.innerHeight;
}

/** Whether the window is wider than tall (a phone turned on its side, a desktop window). */
export function useIsLandscape(): boolean {
  return useSyncExternalStore(subscribe, isLandscape, isLandscape);
}

/** Sets the window title the app is listed under. */
export function useAppTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}

export {
  overlaySurfaceAttribute,
  overlaySurfaceTops,
  watchOverlaySurfaces,
  windowHeight,
} from "./overlay_surfaces.ts";
