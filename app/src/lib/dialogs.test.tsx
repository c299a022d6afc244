/*
 * Runs the dialogs and the loading overlay in a rendered test app. Each test first mounts a screen
 * that hands its BuildContext out through the shared `context` variable, then opens a dialog or
 * overlay with it and acts as a user would. The dialog tests keep the returned promise without
 * awaiting it, since it settles only once the dialog has been closed.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useBuildContext, type BuildContext } from "../platform/navigator/index.ts";
import { renderTestApp } from "../test_support/test_app.tsx";
import { Dialogs } from "./dialogs.tsx";
import { Loading } from "./loading.tsx";

let context: BuildContext | null = null;

function Screen(): null {
  const built = useBuildContext();
  useEffect(() => {
    context = built;
  }, [built]);
  return null;
}

async function shownScreen(): Promise<BuildContext> {
  renderTestApp({ "/": () => <Screen /> });
  await waitFor(() => {
    expect(context).not.toBeNull();
  });
  return context as unknown as BuildContext;
}

/**
 * Material UI takes a click as a backdrop click only if the mouse press also began on the
 * container, so the click alone would not dismiss the dialog.
 */
function tapOutside(): void {
  const container = document.querySelector(".MuiDialog-container");
  if (container === null) throw new Error("no dialog shown");
  fireEvent.mouseDown(container);
  fireEvent.click(container);
}

// Clearing `context` makes the next shownScreen wait for its own screen instead of returning the
// unmounted one's context. The dismiss keeps an overlay left by a failed test from reaching the
// next one.
afterEach(() => {
  cleanup();
  context = null;
  act(() => {
    Loading.dismiss();
  });
});

// The dialogs' contents load on demand; the first import in a test run can take seconds.
describe("Dialogs.confirm", () => {
  it.each([
    ["Cancel", false],
    ["Delete it", true],
  ])("answers the %s button with %s", async (button, expected) => {
    const ctx = await shownScreen();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = Dialogs.confirm(ctx, "Title", "Sure?", { okLabel: "Delete it", okColor: "#f00" });
    });
    expect(await screen.findByRole("heading", { name: "Title" }, { timeout: 10_000 })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await expect(answer).resolves.toBe(expected);
    // The answer can arrive before the dialog has left the page, so its removal is waited for
    // separately.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });

  it("answers false when dismissed by a tap outside", async () => {
    const ctx = await shownScreen();
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = Dialogs.confirm(ctx, "Title", "Sure?");
    });
    // Called without options, so finding "OK" also checks the default label.
    expect(await screen.findByRole("button", { name: "OK" }, { timeout: 10_000 })).toBeTruthy();
    tapOutside();
    await expect(answer).resolves.toBe(false);
  });
});

describe("Dialogs.alert", () => {
  it("has no title area for an empty title and completes on OK", async () => {
    const ctx = await shownScreen();
    let closed: Promise<void> | undefined;
    act(() => {
      closed = Dialogs.alert(ctx, "", "Saved.");
    });
    // With no title there is no heading to wait for, so the dialog is found by its role.
    const dialog = await screen.findByRole("dialog", undefined, { timeout: 10_000 });
    expect(dialog.querySelector(".MuiDialogTitle-root")).toBeNull();
    expect(dialog.textContent).toContain("Saved.");
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await expect(closed).resolves.toBeUndefined();
  });
});

describe("Loading", () => {
  it("keeps no count: two shows and one dismiss leave no overlay", async () => {
    await shownScreen();
    act(() => {
      Loading.show();
      Loading.show();
    });
    // getAllByTestId would accept several overlays; the length check proves the second show added
    // none.
    expect(screen.getAllByTestId("loading-overlay")).toHaveLength(1);
    act(() => {
      Loading.dismiss();
    });
    await waitFor(() => {
      expect(screen.queryByTestId("loading-overlay")).toBeNull();
    });
  });
});
