import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { appTheme } from "../app_theme";
import { valueAfterKey, valueAtFraction, type SliderRange } from "./slider_value";
import { ValueSlider } from "./value_slider";

afterEach(cleanup);

const tempo: SliderRange = { min: 20, max: 256, step: 1, bigStep: 10 };

describe("the value a key leads to", () => {
  it.each([
    ["ArrowRight", false, 60, 61],
    ["ArrowUp", false, 60, 61],
    ["ArrowLeft", false, 60, 59],
    ["ArrowDown", false, 60, 59],
    ["ArrowRight", true, 60, 70],
    ["ArrowDown", true, 60, 50],
    ["PageUp", false, 60, 70],
    ["PageDown", false, 60, 50],
    ["Home", false, 60, 20],
    ["End", false, 60, 256],
    // At and near the ends the value stops there.
    ["PageUp", false, 250, 256],
    ["PageDown", false, 25, 20],
    ["ArrowLeft", false, 20, 20],
    ["ArrowRight", false, 256, 256],
    // A value off the grid (a volume of 0.565 shown in percent) steps from the nearest whole one.
    ["ArrowUp", false, 56.49999, 57],
    ["ArrowDown", false, 56.5, 56],
  ])("%s (shift %s) from %d goes to %d", (key, shift, from, to) => {
    expect(valueAfterKey(key, shift, from, tempo)).toBe(to);
  });

  it.each(["Enter", " ", "Tab", "a"])("%j is not the slider's", (key) => {
    expect(valueAfterKey(key, false, 60, tempo)).toBeNull();
  });
});

it.each([
  [0, 20],
  [1, 256],
  [0.5, 138],
  // Half a step from the start rounds to the nearer whole value.
  [0.4 / 236, 20],
  [0.6 / 236, 21],
  [-0.3, 20],
  [1.4, 256],
])("a pointer %f of the way along the track means %d", (fraction, value) => {
  expect(valueAtFraction(fraction, tempo)).toBe(value);
});

/** The slider as a screen holds it: its value follows every change. */
function Held(props: { changes: number[]; ends: number[] }) {
  const [value, setValue] = useState(60);
  return (
    <ThemeProvider theme={appTheme("en")}>
      <ValueSlider
        label="Tempo"
        min={20}
        max={256}
        value={value}
        onChange={(v) => {
          props.changes.push(v);
          setValue(v);
        }}
        onChangeEnd={(v) => props.ends.push(v)}
      />
    </ThemeProvider>
  );
}

function shown(): HTMLElement {
  const slider = screen.getByRole("slider", { name: "Tempo" });
  // The track is 236 px wide from x = 100: one value per pixel.
  slider.getBoundingClientRect = () => new DOMRect(100, 0, 236, 44);
  return slider;
}

it("keys move the value and end a change each, and the slider says where it is", () => {
  const changes: number[] = [];
  const ends: number[] = [];
  render(<Held changes={changes} ends={ends} />);
  const slider = shown();
  expect([slider.getAttribute("aria-valuemin"), slider.getAttribute("aria-valuemax")]).toEqual(["20", "256"]);
  for (const key of ["ArrowRight", "PageUp", "End", "ArrowRight", "Home"]) fireEvent.keyDown(slider, { key });
  expect(changes).toEqual([61, 71, 256, 20]);
  // A key at the end changes nothing but still ends the change, as a press would.
  expect(ends).toEqual([61, 71, 256, 256, 20]);
  expect(slider.getAttribute("aria-valuenow")).toBe("20");
  expect(slider.getAttribute("aria-valuetext")).toBe("20");
  // With a modifier the key is the browser's or the app's.
  fireEvent.keyDown(slider, { key: "ArrowRight", altKey: true });
  expect(changes).toHaveLength(4);
});

it("a press jumps to the pointer, a drag follows it, and the release ends the change once", () => {
  const changes: number[] = [];
  const ends: number[] = [];
  render(<Held changes={changes} ends={ends} />);
  const slider = shown();
  fireEvent.pointerDown(slider, { pointerId: 1, button: 0, buttons: 1, clientX: 200 });
  expect(document.activeElement).toBe(slider);
  // Another finger while the first one is down does not take over.
  fireEvent.pointerDown(slider, { pointerId: 2, button: 0, buttons: 1, clientX: 300 });
  fireEvent.pointerMove(slider, { pointerId: 2, buttons: 1, clientX: 310 });
  for (const x of [210, 210, 400]) fireEvent.pointerMove(slider, { pointerId: 1, buttons: 1, clientX: x });
  fireEvent.pointerUp(slider, { pointerId: 1, button: 0, buttons: 0, clientX: 400 });
  // Past the end of the track it stops at the end; the same place twice is one change.
  expect(changes).toEqual([120, 130, 256]);
  expect(ends).toEqual([256]);
  expect(slider.getAttribute("aria-valuenow")).toBe("256");

  // A press on the value it has already ends with that value, though nothing changed.
  fireEvent.pointerDown(slider, { pointerId: 3, button: 0, buttons: 1, clientX: 336 });
  fireEvent.pointerUp(slider, { pointerId: 3, button: 0, buttons: 0, clientX: 336 });
  expect(ends).toEqual([256, 256]);
  // A secondary button is no press.
  fireEvent.pointerDown(slider, { pointerId: 4, button: 2, buttons: 2, clientX: 100 });
  expect(changes).toHaveLength(3);
});

it("a drag the browser cancels ends with the last value it reached", () => {
  const changes: number[] = [];
  const ends: number[] = [];
  render(<Held changes={changes} ends={ends} />);
  const slider = shown();
  fireEvent.pointerDown(slider, { pointerId: 1, button: 0, buttons: 1, clientX: 150 });
  fireEvent.pointerMove(slider, { pointerId: 1, buttons: 1, clientX: 160 });
  fireEvent.pointerCancel(slider, { pointerId: 1, clientX: 0 });
  expect(changes).toEqual([70, 80]);
  expect(ends).toEqual([80]);
});
