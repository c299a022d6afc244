// The toolkit's controls as the page renders them, on preact/compat: where the two are known to
// part (the toolkit's element checks on its children, StrictMode, transitions), the home
// screen's tabs and a select still behave as under React.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { Fragment, StrictMode, useState, type ReactNode } from "react";
import { afterEach, expect, it } from "vitest";
import { TabRow, tabId } from "./tab_row.tsx";

afterEach(cleanup);

function Tabs(): ReactNode {
  const [index, setIndex] = useState(0);
  return (
    <>
      <TabRow labels={["Play", "Record list"]} index={index} onChange={setIndex} panelId="panel" />
      <div id="panel" role="tabpanel" aria-labelledby={tabId("panel", index)}>
        {index === 0 ? "pads" : "takes"}
      </div>
    </>
  );
}

it("the tabs, under StrictMode: one chosen, a tap chooses another, the arrows move the focus", () => {
  render(
    <StrictMode>
      <Tabs />
    </StrictMode>,
  );
  const [play, list] = screen.getAllByRole("tab");
  if (play === undefined || list === undefined) throw new Error("the tabs are not shown");
  expect(play.getAttribute("aria-selected")).toBe("true");
  expect(play.getAttribute("aria-controls")).toBe("panel");
  expect(screen.getByRole("tabpanel", { name: "Play" }).textContent).toBe("pads");
  fireEvent.click(list);
  expect(list.getAttribute("aria-selected")).toBe("true");
  expect(screen.getByRole("tabpanel", { name: "Record list" }).textContent).toBe("takes");
  // Only the chosen tab is in the Tab order; the arrows move between them.
  expect([play.tabIndex, list.tabIndex]).toEqual([-1, 0]);
  act(() => {
    list.focus();
  });
  fireEvent.keyDown(list, { key: "ArrowRight" });
  expect(document.activeElement).toBe(play);
});

it("a select whose options come in a fragment, as the toolkit refuses them, and in a list", async () => {
  const chosen: unknown[] = [];
  render(
    <Select value={1} onChange={(e) => chosen.push(e.target.value)} inputProps={{ "aria-label": "Panel" }}>
      {[
        <MenuItem key={1} value={1}>
          Default
        </MenuItem>,
        <MenuItem key={2} value={2}>
          Mine
        </MenuItem>,
      ]}
      {/* The toolkit skips a fragment among its options (its element check must see it as one). */}
      <Fragment>
        <MenuItem value={3}>Hidden</MenuItem>
      </Fragment>
    </Select>,
  );
  fireEvent.mouseDown(screen.getByRole("combobox", { name: "Panel" }));
  const list = await screen.findByRole("listbox");
  expect(
    within(list)
      .getAllByRole("option")
      .map((o) => o.textContent),
  ).toEqual(["Default", "Mine"]);
  fireEvent.click(within(list).getByRole("option", { name: "Mine" }));
  expect(chosen).toEqual([2]);
});
