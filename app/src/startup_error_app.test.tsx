import { cleanup, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { renderStorageInUseReport, storageInUseReports } from "./test_support/startup_report_cases.tsx";

afterEach(() => {
  cleanup();
});

it.each(storageInUseReports)(
  "reports a failed start-up step in %s once its look has loaded, with a way to retry",
  async (language, title, task, reason, retry) => {
    renderStorageInUseReport(language);
    // The report's look loads on demand; its first import in a test run can take seconds.
    await screen.findByText(title, undefined, { timeout: 10_000 });
    expect(screen.getByRole("alert").textContent).toContain(task);
    expect(screen.getByRole("alert").textContent).toContain(reason);
    expect(screen.getByRole("button", { name: retry })).toBeTruthy();
  },
);
