/*
 * Checks the tab keys at two levels. The table calls `tabAfterKey` directly, while the later test
 * mounts `TabRow`, whose key handling comes from the toolkit's Tabs, so neither covers the other.
 * `Row` keeps the chosen index in state and logs each `onChange` in the caller's array, which lets
 * the test tell a moved focus from a choice.
 */
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, expect, it } from "vitest";
import { appTheme } from "../app_theme";
import { tabAfterKey } from "./tab_keys";
import { TabRow, tabId } from "./tab_row";

afterEach(cleanup);

// The columns are key, current tab, count and expected tab. ArrowLeft from 0 of 2 gives (0 - 1 +
// 2) % 2 = 1; a count of 0 returns null before the modulo, which would yield NaN.
it.each([
  ["ArrowRight", 0, 2, 1],
  ["ArrowRight", 1, 2, 0],
  ["ArrowLeft", 0, 2, 1],
  ["ArrowLeft", 2, 3, 1],
  ["Home", 2, 3, 0],
  ["End", 0, 3, 2],
  ["ArrowUp", 0, 2, null],
  ["Enter", 0, 2, null],
  ["ArrowRight", 0, 0, null],
])("%s from tab %d of %d focuses %s", (key, from, count, to) => {
  expect(tabAfterKey(key, from, count)).toBe(to);
});

function Row(props: { chosen: number[] }) {
  const [index, setIndex] = useState(0);
  return (
    <ThemeProvider theme={appTheme("en")}>
      <TabRow
        labels={["Play", "Records", "More"]}
        index={index}
        onChange={(i) => {
          props.chosen.push(i);
          setIndex(i);
        }}
        panelId="panel"
      />
      <div role="tabpanel" id="panel" aria-labelledby={tabId("panel", index)} />
    </ThemeProvider>
  );
}

it("the arrows move the focus and its single Tab stop; a press chooses, and the panel follows", () => {
  const chosen: number[] = [];
  render(<Row chosen={chosen} />);
  const tabs = screen.getAllByRole("tab");
  // Read afresh on each call, since focus and choice change the attributes on the same tab
  // elements.
  const stops = () => tabs.map((t) => t.tabIndex);
  const selected = () => tabs.map((t) => t.getAttribute("aria-selected"));
  expect(stops()).toEqual([0, -1, -1]);

  tabs[0]?.focus();
  fireEvent.keyDown(tabs[0]!, { key: "ArrowLeft" });
  expect(document.activeElement).toBe(tabs[2]);
  expect(stops()).toEqual([-1, -1, 0]);
  expect(selected()).toEqual(["true", "false", "false"]);
  // A modified arrow is the browser's.
  fireEvent.keyDown(tabs[2]!, { key: "ArrowRight", altKey: true });
  expect(document.activeElement).toBe(tabs[2]);

  fireEvent.keyDown(tabs[2]!, { key: "Home" });
  fireEvent.keyDown(tabs[0]!, { key: "ArrowRight" });
  expect(document.activeElement).toBe(tabs[1]);
  fireEvent.click(tabs[1]!);
  // One entry after three handled key moves and a click: the moves themselves chose nothing.
  expect(chosen).toEqual([1]);
  expect(selected()).toEqual(["false", "true", "false"]);
  expect(screen.getByRole("tabpanel", { name: "Records" })).toBeTruthy();
  expect(tabs[1]?.getAttribute("aria-controls")).toBe("panel");
  // Choosing the chosen tab again changes nothing.
  fireEvent.click(tabs[1]!);
  expect(chosen).toEqual([1]);

  // With the focus gone, the chosen tab is the way back in.
  tabs[1]?.blur();
  expect(stops()).toEqual([-1, 0, -1]);
});
