// Dialogs asked for while their code is still on its way: each one shows once it arrives, in
// the order asked, and each answers for itself.
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { useBuildContext, type BuildContext } from "../platform/navigator/index.ts";
import { renderTestApp } from "../test_support/test_app.tsx";
import { Dialogs } from "./dialogs.tsx";

/**
 * vi.mock is moved above the imports, so the gate its factory uses must be hoisted too. A Promise
 * runs its executor at once, so `open` already holds the real resolve when this returns.
 */
const gate = vi.hoisted(() => {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    opened,
    open: () => {
      open();
    },
  };
});

// The import hangs until the gate opens and then yields the real bodies, so both dialogs are asked
// for during the load.
vi.mock("./dialog_bodies.tsx", async (original) => {
  await gate.opened;
  return original();
});

afterEach(cleanup);

it("two dialogs asked for during one load both show, and each answers for itself", async () => {
  let context: BuildContext | null = null;
  function Screen(): ReactNode {
    const built = useBuildContext();
    useEffect(() => {
      context = built;
    }, [built]);
    return null;
  }
  renderTestApp({ "/": () => <Screen /> });
  await waitFor(() => {
    expect(context).not.toBeNull();
  });
  // The compiler doesn't follow the assignment made inside the effect and still takes `context`
  // for null, hence the cast through unknown.
  const ctx = context as unknown as BuildContext;
  let confirmed: Promise<boolean> | undefined;
  let alerted: Promise<void> | undefined;
  act(() => {
    confirmed = Dialogs.confirm(ctx, "Delete", "Delete this take?");
    alerted = Dialogs.alert(ctx, "", "The backup is full.");
  });
  await act(async () => {
    gate.open();
    await Promise.resolve();
  });
  await waitFor(
    () => {
      // The lower dialog is hidden from assistive technology, so a role query finds it only with
      // `hidden: true`. Sorting keeps the check independent of page order; which one is on top is
      // checked next.
      const shown = screen.getAllByRole("dialog", { hidden: true }).map((d) => d.textContent);
      expect(shown.sort()).toEqual(["DeleteDelete this take?CancelOK", "The backup is full.OK"]);
    },
    { timeout: 10_000 },
  );
  // The one asked for last is on top: the other is hidden from assistive technology under it.
  const top = screen.getByRole("dialog");
  expect(top.textContent).toBe("The backup is full.OK");
  fireEvent.click(within(top).getByRole("button", { name: "OK" }));
  await expect(alerted).resolves.toBeUndefined();
  // Once the alert is gone the confirmation is exposed again, and getByRole finds exactly one
  // dialog. Its promise is still pending until its own OK is clicked.
  await waitFor(() => {
    expect(screen.getByRole("dialog").textContent).toContain("Delete this take?");
  });
  fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
  await expect(confirmed).resolves.toBe(true);
});
