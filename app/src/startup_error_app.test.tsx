import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { StaticDeviceLanguages } from "./platform/locale/index.ts";
import { DatabaseInUseError } from "./platform/sqlite/index.ts";
import { StartupErrorApp } from "./startup_error_app.tsx";
import { storageInUseReports } from "./test_support/startup_report_cases.ts";

afterEach(() => {
  cleanup();
});

it.each(storageInUseReports)(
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
