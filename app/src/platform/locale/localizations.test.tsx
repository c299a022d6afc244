/*
 * Checks that a change of device language in a running app replaces both the shown messages and
 * the page's lang attribute.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { useL10n } from "../../l10n/l10n.ts";
import { renderTestApp } from "../../test_support/test_app.tsx";

function Tab(): string {
  return useL10n().tabRecordList;
}

afterEach(() => {
  cleanup();
});

it("loads the messages again when the device language changes", async () => {
  const app = renderTestApp({ "/": () => <Tab /> }, { languages: ["ja-JP"] });
  await screen.findByText("録音一覧");
  expect(document.documentElement.lang).toBe("ja");
  act(() => {
    app.languages.set(["fr-FR"]);
  });
  // The old text stays until the new messages have loaded, so this has to wait.
  await screen.findByText("Record list");
  expect(document.documentElement.lang).toBe("en");
});
