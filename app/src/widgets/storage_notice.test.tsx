import { StrictMode } from "react";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderTestApp } from "../test_support/test_app.tsx";
import { StorageNotice } from "./storage_notice.tsx";

afterEach(cleanup);

describe("StorageNotice", () => {
  it.each([
    ["ja-JP", /ブラウザーを閉じると消えます/],
    ["en-US", /deleted when the browser closes/],
  ])("says in %s that nothing is kept past the session, until closed", async (language, text) => {
    // StrictMode runs the effect twice; the answer is taken once and must still be shown.
    let asked = 0;
    const once = Promise.resolve(true);
    renderTestApp(
      {
        "/": () => (
          <StrictMode>
            <StorageNotice
              probe={() => {
                asked++;
                return once;
              }}
            />
          </StrictMode>
        ),
      },
      { languages: [language] },
    );
    // The notice's look loads on demand; its first import in a test run can take seconds.
    expect(await screen.findByText(text, undefined, { timeout: 10_000 })).toBeTruthy();
    expect(asked).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(() => {
      expect(screen.queryByText(text)).toBeNull();
    });
  });

  it("says nothing where storage lasts", async () => {
    renderTestApp({ "/": () => <StorageNotice probe={() => Promise.resolve(false)} /> });
    // Gives the probe's answer time to arrive; checked at once, the notice would be absent
    // whatever the probe said.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId("storage-notice")).toBeNull();
  });
});
