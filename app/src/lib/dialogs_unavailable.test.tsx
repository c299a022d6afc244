/*
 * Checks what happens when the import of the dialog contents fails. The mocked module throws when
 * loaded, so Dialogs.confirm has nothing to show: it must still settle, with false, and a message
 * must appear through the SnackbarHost that the test screen renders.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import { useEffect, type ReactNode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { useBuildContext, type BuildContext } from "../platform/navigator/index.ts";
import { renderTestApp } from "../test_support/test_app.tsx";
import { Dialogs } from "./dialogs.tsx";
import { SnackbarHost } from "./snackbar.tsx";

// The dialogs' contents cannot be fetched (offline before the app was kept for offline use).
vi.mock("./dialog_bodies.tsx", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

afterEach(cleanup);

it("a question whose dialog cannot load answers no, and the user is told in their language", async () => {
  let context: BuildContext | null = null;
  function Screen(): ReactNode {
    const built = useBuildContext();
    useEffect(() => {
      context = built;
    }, [built]);
    return <SnackbarHost />;
  }
  // The app runs in Japanese, so the text looked for below also proves that the message is
  // translated.
  renderTestApp({ "/": () => <Screen /> }, { languages: ["ja-JP"] });
  await waitFor(() => {
    expect(context).not.toBeNull();
  });
  await expect(Dialogs.confirm(context as unknown as BuildContext, "削除", "よろしいですか？")).resolves.toBe(
    false,
  );
  expect(
    await screen.findByText(/この機能を読み込めませんでした/, undefined, { timeout: 10_000 }),
  ).toBeTruthy();
  expect(screen.queryByRole("dialog")).toBeNull();
});
