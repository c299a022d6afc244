// The slider as a screen reader and a right-to-left page meet it: a native range input to
// swipe, its value said as the caption shows it, and the value growing towards the left.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import RtlProvider from "@mui/system/RtlProvider";
import { afterEach, expect, it } from "vitest";
import { SliderWithLabel } from "./slider_with_label.tsx";

afterEach(cleanup);

function slider(changes: number[], ends: number[]) {
  return (
    <SliderWithLabel
      label="Tempo"
      min={20}
      max={300}
      value={60.7}
      onChanged={(v) => changes.push(v)}
      onChangeEnd={(v) => ends.push(v)}
    />
  );
}

it.each([
  ["left to right", false, "left"],
  ["right to left", true, "right"],
] as const)(
  "%s: a native range input, read as the caption shows it, drawn from the %s",
  (_name, rtl, side) => {
    const changes: number[] = [];
    const ends: number[] = [];
    const { container } = render(<RtlProvider value={rtl}>{slider(changes, ends)}</RtlProvider>);
    const input = container.querySelector<HTMLInputElement>('input[type="range"]');
    if (input === null) throw new Error("no native range input");
    expect(input.getAttribute("aria-label")).toBe("Tempo");
    expect(input.getAttribute("aria-valuetext")).toBe("60");
    expect(screen.getByTestId("Tempo-value").textContent).toBe("60");
    const thumb = input.parentElement as HTMLElement;
    expect(thumb.style.getPropertyValue(side)).not.toBe("");
    // A screen reader's swipe sets the input's value; the slider takes it as a change.
    // (The page renders with preact/compat, where an input's change listens to "input".)
    fireEvent.input(input, { target: { value: "61" } });
    expect(changes).toEqual([61]);
  },
);
