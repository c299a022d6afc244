import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { StaticDeviceLanguages } from "./platform/locale/index.ts";
import { DatabaseInUseError } from "./platform/sqlite/index.ts";
import { StartupErrorApp } from "./startup_error_app.tsx";

afterEach(() => {
  cleanup();
});

it.each([
  ["ja-JP", "起動できませんでした", "端末内データの準備", "別のタブ", "再試行"],
  ["en-US", "Korvalo could not start", "Preparing the data on this device", "another tab", "Retry"],
])(
  "reports a failed start-up step in %s once its look has loaded, with a way to retry",
  async (language, title, task, reason, retry) => {
    render(
      <StartupErrorApp
        step="storage"
        error={new DatabaseInUseError()}
        deviceLanguages={new StaticDeviceLanguages([language])}
      />,
    );
    // The report's look loads on demand; its first import in a test run can take seconds.
    await screen.findByText(title, undefined, { timeout: 10_000 });
    expect(screen.getByRole("alert").textContent).toContain(task);
    expect(screen.getByRole("alert").textContent).toContain(reason);
    expect(screen.getByRole("button", { name: retry })).toBeTruthy();
  },
);
