/*
 * Renders the button under the app's theme, sends it synthetic pointer, key and focus events, and
 * reads the ripple's state back from the DOM. Each table case plays a list of steps on one freshly
 * shown button and compares the discs left at the end. Time is faked around each test, so the
 * touch delay and the fade advance only through a wait step.
 */
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appTheme } from "../app_theme";
import { rippleFadeMs } from "./press_ripple";
import { Pressable, type PressableProps } from "./pressable";

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still installed, so a timer cleared on unmount
// belongs to the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(props: Partial<PressableProps> = {}): HTMLButtonElement {
  render(
    <ThemeProvider theme={appTheme("en")}>
      <Pressable aria-label="Go" {...props} />
    </ThemeProvider>,
  );
  return screen.getByRole<HTMLButtonElement>("button", { name: "Go" });
}

/** The ripple discs in the button: "on" while pressed, "fading" once the press ended. */
function discs(button: HTMLElement): string[] {
  // The layer's own span sits directly under the button, so "span > span" matches only the discs
  // inside it. They come in document order, the oldest press first.
  return [...button.querySelectorAll("span > span")].map((d) =>
    d.hasAttribute("data-leaving") ? "fading" : "on",
  );
}

type Step = (b: HTMLElement) => void;
const mouseDown: Step = (b) =>
  fireEvent.pointerDown(b, { button: 0, pointerType: "mouse", clientX: 5, clientY: 5 });
/**
 * Only the pointer type differs from mouseDown, and it alone sends the press through the 80 ms
 * wait.
 */
const touchDown: Step = (b) =>
  fireEvent.pointerDown(b, { button: 0, pointerType: "touch", clientX: 5, clientY: 5 });
const up: Step = (b) => fireEvent.pointerUp(b);
const leave: Step = (b) => fireEvent.pointerLeave(b);
const cancel: Step = (b) => fireEvent.pointerCancel(b);
const blur: Step = (b) => fireEvent.blur(b);
const spaceDown: Step = (b) => fireEvent.keyDown(b, { key: " " });
const spaceUp: Step = (b) => fireEvent.keyUp(b, { key: " " });
const wait =
  (ms: number): Step =>
  () => {
    vi.advanceTimersByTime(ms);
  };

describe("the press's ripple", () => {
  // The wait of 100 ms outlasts the 80 ms touch delay. A tap released earlier starts its ripple at
  // release and ends it at once, hence "fading" and not an empty list.
  it.each<[string, Step[], string[]]>([
    ["shows while the mouse button is down", [mouseDown], ["on"]],
    ["fades on release", [mouseDown, up], ["fading"]],
    ["is gone once faded", [mouseDown, up, wait(rippleFadeMs)], []],
    ["fades when the pointer leaves", [mouseDown, leave], ["fading"]],
    ["fades when the browser takes the pointer over", [mouseDown, cancel], ["fading"]],
    ["fades when the focus leaves", [mouseDown, blur], ["fading"]],
    ["waits a moment under a finger, which may be starting a scroll", [touchDown], []],
    ["shows under a finger that stays", [touchDown, wait(100)], ["on"]],
    ["still flashes for a tap quicker than the wait", [touchDown, up], ["fading"]],
    ["never shows for a touch that became a scroll", [touchDown, cancel, wait(100)], []],
    ["shows while Space is held", [spaceDown], ["on"]],
    ["fades when Space is let go", [spaceDown, spaceUp], ["fading"]],
    ["of a new press replaces the held one", [mouseDown, mouseDown], ["fading", "on"]],
  ])("%s", (_, steps, expected) => {
    const button = show();
    for (const step of steps) step(button);
    expect(discs(button)).toEqual(expected);
  });

  it("does not start for the secondary mouse button or on a disabled button", () => {
    const button = show();
    fireEvent.pointerDown(button, { button: 2, pointerType: "mouse" });
    expect(discs(button)).toEqual([]);
    // The first button has to go before the second is shown, because show() looks for exactly one
    // button named "Go".
    cleanup();
    const disabled = show({ disabled: true });
    mouseDown(disabled);
    expect(discs(disabled)).toEqual([]);
  });

  it("is not drawn at all where the press has feedback of its own", () => {
    const onPointerDown = vi.fn();
    const button = show({ feedback: "none", onPointerDown });
    mouseDown(button);
    expect(onPointerDown).toHaveBeenCalledOnce();
    // Not even the empty ripple layer is rendered, so no span exists at all.
    expect(button.querySelector("span")).toBeNull();
  });
});

it("passes the caller's handlers, attributes and ref to a native button that submits nothing", () => {
  const handlers = {
    onPointerDown: vi.fn(),
    onPointerUp: vi.fn(),
    onKeyDown: vi.fn(),
    onKeyUp: vi.fn(),
    onBlur: vi.fn(),
    onClick: vi.fn(),
  };
  const ref = createRef<HTMLButtonElement>();
  // Spreading the test id in keeps TypeScript from rejecting it as an unknown property of the
  // props.
  const button = show({ ...handlers, ref, "aria-pressed": true, ...{ "data-testid": "go" } });
  mouseDown(button);
  up(button);
  spaceDown(button);
  spaceUp(button);
  blur(button);
  fireEvent.click(button);
  // The button wraps most of these handlers in its own, so a count of exactly one shows that none
  // is swallowed or called twice.
  for (const handler of Object.values(handlers)) expect(handler).toHaveBeenCalledOnce();
  expect(ref.current).toBe(button);
  expect(button.type).toBe("button");
  expect(button.getAttribute("aria-pressed")).toBe("true");
  expect(screen.getByTestId("go")).toBe(button);
});
