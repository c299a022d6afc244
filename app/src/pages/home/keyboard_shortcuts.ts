// The home screen's keys: 1–9 and 0 play the ten pads, Space stops, ←/→ move the key, ↑/↓
// the tempo (by 10 with Shift), M the metronome, ? the list of keys. A page-turner pedal sends
// arrows or Space, so it works with no set-up. Keys belong to whatever has the focus first:
// a text field, a dialog, and a control reached with Tab (a slider's arrows, a button's Space).
import { useEffect, useRef } from "react";
import { listenToKeys, type KeyPress } from "../../platform/keys";
import type { HomeControls } from "./home_controls";

export type ShortcutAction =
  | { readonly kind: "pad"; readonly index: number }
  | { readonly kind: "stop" }
  | { readonly kind: "pitch"; readonly by: 1 | -1 }
  | { readonly kind: "tempo"; readonly by: number }
  | { readonly kind: "metronome" }
  | { readonly kind: "help" };

const arrowKeys = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown"]);

function padOf(press: KeyPress): number | null {
  // The code, not the key: with Shift or a non-Latin layout the digit row sends other keys.
  const m = /^(?:Digit|Numpad)(\d)$/.exec(press.code) ?? /^(\d)$/.exec(press.key);
  if (m === null) return null;
  const digit = Number(m[1]);
  return digit === 0 ? 9 : digit - 1;
}

/** What a key does on the home screen; null leaves it to the browser and the focused control. */
export function shortcutFor(press: KeyPress): ShortcutAction | null {
  if (press.command || press.target === "text" || press.target === "dialog") return null;
  // A control reached with Tab keeps its keys; one the pointer left focused does not.
  if (press.target === "arrows" && arrowKeys.has(press.key) && !press.byPointer) return null;
  if (press.key === " " || press.key === "Spacebar") {
    return press.target === "button" && !press.byPointer ? null : { kind: "stop" };
  }
  switch (press.key) {
    case "ArrowLeft":
      return { kind: "pitch", by: -1 };
    case "ArrowRight":
      return { kind: "pitch", by: 1 };
    case "ArrowUp":
      return { kind: "tempo", by: press.shift ? 10 : 1 };
    case "ArrowDown":
      return { kind: "tempo", by: press.shift ? -10 : -1 };
    case "?":
      return press.repeat ? null : { kind: "help" };
    case "m":
    case "M":
      return press.repeat ? null : { kind: "metronome" };
  }
  if (press.code === "KeyM" && !press.repeat) return { kind: "metronome" };
  const pad = padOf(press);
  return pad === null || press.repeat ? null : { kind: "pad", index: pad };
}

export function runShortcut(action: ShortcutAction, controls: HomeControls, openHelp: () => void): void {
  switch (action.kind) {
    case "pad":
      controls.playPad(action.index);
      return;
    case "stop":
      controls.stop();
      return;
    case "pitch":
      if (action.by > 0) controls.pitchUp();
      else controls.pitchDown();
      return;
    case "tempo":
      controls.tempoBy(action.by);
      return;
    case "metronome":
      controls.toggleMetronome();
      return;
    case "help":
      openHelp();
      return;
  }
}

/**
 * Listens while the home screen is shown; `isOnTop` says whether a dialog or another screen
 * stands over it, since a route over it has the keys even before it takes the focus.
 */
export function useHomeKeyboard(controls: HomeControls, isOnTop: () => boolean, openHelp: () => void): void {
  const latest = useRef({ controls, isOnTop, openHelp });
  useEffect(() => {
    latest.current = { controls, isOnTop, openHelp };
  });
  useEffect(
    () =>
      listenToKeys((press) => {
        const { controls: c, isOnTop: onTop, openHelp: help } = latest.current;
        if (!onTop()) return;
        const action = shortcutFor(press);
        if (action === null) return;
        // The page must not scroll on Space or the arrows, nor a pointer-focused button press.
        press.preventDefault();
        runShortcut(action, c, help);
      }),
    [],
  );
}
