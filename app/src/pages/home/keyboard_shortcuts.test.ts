/*
 * Checks how a single key press maps to a home screen action, without rendering a page or
 * listening for real keys. Each table row holds a title, a press built from plain defaults plus
 * what the case changes, and the action expected. A null action means the key is left to the
 * browser or to the focused control.
 */
import { describe, expect, it } from "vitest";
import type { KeyPress } from "../../platform/keys";
import { shortcutFor } from "./keyboard_shortcuts";

function press(key: string, opts: Partial<Omit<KeyPress, "preventDefault">> = {}): KeyPress {
  // Derives the physical key from the character: "1" gives Digit1, "m" or "M" gives KeyM, and
  // other keys repeat their own name. A case where the two differ, such as "&" on Digit1, passes
  // its own code in opts.
  const code = /^\d$/.test(key) ? `Digit${key}` : key === "m" || key === "M" ? "KeyM" : key;
  return {
    key,
    code,
    shift: false,
    command: false,
    repeat: false,
    target: "page",
    byPointer: false,
    ...opts,
    // Present only to complete the type: shortcutFor just decides, and cancelling the browser's
    // default is left to the listener.
    preventDefault: () => undefined,
  };
}

describe("shortcutFor", () => {
  it.each([
    ["1 is the first pad", press("1"), { kind: "pad", index: 0 }],
    ["9 is the ninth", press("9"), { kind: "pad", index: 8 }],
    ["0 is the tenth", press("0"), { kind: "pad", index: 9 }],
    [
      "a digit by its code, whatever the layout sends",
      press("&", { code: "Digit1" }),
      { kind: "pad", index: 0 },
    ],
    ["Space stops", press(" "), { kind: "stop" }],
    ["→ raises the key", press("ArrowRight"), { kind: "pitch", by: 1 }],
    ["↓ lowers the tempo by 1", press("ArrowDown"), { kind: "tempo", by: -1 }],
    ["Shift+↑ raises it by 10", press("ArrowUp", { shift: true }), { kind: "tempo", by: 10 }],
    ["M switches the metronome", press("M", { shift: true }), { kind: "metronome" }],
    ["? opens the list", press("?", { shift: true, code: "Slash" }), { kind: "help" }],
    ["a held digit plays once", press("1", { repeat: true }), null],
    ["a held arrow goes on", press("ArrowUp", { repeat: true }), { kind: "tempo", by: 1 }],
    ["Ctrl+1 is the browser's", press("1", { command: true }), null],
    ["nothing while typing", press("1", { target: "text" }), null],
    ["nothing in a dialog", press(" ", { target: "dialog" }), null],
    ["a slider reached with Tab keeps its arrows", press("ArrowLeft", { target: "arrows" }), null],
    [
      "…but not a slider the pointer left focused",
      press("ArrowLeft", { target: "arrows", byPointer: true }),
      { kind: "pitch", by: -1 },
    ],
    ["digits still play over a focused slider", press("2", { target: "arrows" }), { kind: "pad", index: 1 }],
    ["a button reached with Tab keeps its Space", press(" ", { target: "button" }), null],
    [
      "a tapped button leaves Space to the pedal",
      press(" ", { target: "button", byPointer: true }),
      { kind: "stop" },
    ],
    ["other keys are left alone", press("a"), null],
  ])("%s", (_name, p, action) => {
    // Compares by content, since shortcutFor builds a new action object for each call.
    expect(shortcutFor(p)).toEqual(action);
  });
});
