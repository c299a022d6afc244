/*
 * Renders the failure screen once, with a database-in-use error on a Japanese device, and checks
 * its title, alert text and retry button.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { StaticDeviceLanguages } from "./platform/locale/index.ts";
import { DatabaseInUseError } from "./platform/sqlite/index.ts";
import { StartupErrorApp } from "./startup_error_app.tsx";

afterEach(() => {
  cleanup();
});

it("reports a failed start-up step in the user's language, with a way to retry", async () => {
  render(
    <StartupErrorApp
      step="storage"
      error={new DatabaseInUseError()}
      deviceLanguages={new StaticDeviceLanguages(["ja-JP"])}
    />,
  );
  // Waiting for the title lets the localized text load; the queries after it don't wait.
  await screen.findByText("起動できませんでした");
  expect(screen.getByRole("alert").textContent).toContain("端末内データの準備");
  expect(screen.getByRole("alert").textContent).toContain("別のタブ");
  expect(screen.getByRole("button", { name: "再試行" })).toBeTruthy();
});
