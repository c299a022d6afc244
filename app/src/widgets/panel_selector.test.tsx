/*
 * Checks that the closed look-alike and the loaded select show identical text, and that a key
 * pressed before loading is not lost. Four selectors are mounted together, one for each kind of
 * id, and their texts are read before and after the picker arrives.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { CustomPanel } from "../models/custom_panel";
import { screenHarness } from "../test_support/screen_harness";
import { PanelSelector } from "./panel_selector";

afterEach(cleanup);

function panel(name: string, key: number): CustomPanel {
  const p = new CustomPanel(name);
  p.key = key;
  return p;
}

it("stands in with the same text until the picker loads, and a key on the stand-in opens it", async () => {
  const panels = [panel("mine", 1), panel("", 2)];
  // Default, a named panel, an unnamed one, and an id no panel has. The unnamed panel sits at
  // index 1, so its line is 1 + 2 = 3.
  const shown = [-1, 1, 2, 7];
  const harness = screenHarness({
    "/selectors": () =>
      shown.map((id) => (
        <PanelSelector
          key={id}
          customPanels={panels}
          customPanelId={id}
          onSelect={() => undefined}
          onOpenEditor={null}
        />
      )),
  });
  render(harness.element);
  act(() => {
    void harness.navigator.push("/selectors");
  });
  const texts = () => screen.getAllByRole("combobox", { name: "Custom Panel" }).map((c) => c.textContent);
  await screen.findAllByRole("combobox", { name: "Custom Panel" });
  const before = texts();
  // With no panel of that id, a zero-width space keeps the line's height, as the toolkit does.
  expect(before).toEqual(["Default Panel", "mine", "Panel 3", "\u200B"]);
  // No list may be open yet, or the later findByRole would prove nothing about the key.
  expect(screen.queryByRole("listbox")).toBeNull();

  const standIn = screen.getAllByRole("combobox")[1];
  if (standIn === undefined) throw new Error("no stand-in");
  standIn.focus();
  fireEvent.keyDown(standIn, { key: "Enter" });
  const list = await screen.findByRole("listbox");
  expect(list.textContent).toBe("Default PanelminePanel 3");
  fireEvent.keyDown(list, { key: "Escape" });
  await waitFor(() => {
    expect(screen.queryByRole("listbox")).toBeNull();
  });
  expect(texts()).toEqual(before);
});
