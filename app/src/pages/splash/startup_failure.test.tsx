/*
 * Makes the import of the styled failure view fail, then checks for each listed language that the
 * plain fallback still shows title, task and reason, and that its retry button restarts the app.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { renderStorageInUseReport, storageInUseReports } from "../../test_support/startup_report_cases.tsx";

// The report's look cannot be fetched (offline, the server gone): its plain form must say it all.
vi.mock("./startup_failure_view.tsx", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});
const restart = vi.hoisted(() => vi.fn());
vi.mock("../../composition_root.tsx", () => ({ restartApp: restart }));

afterEach(() => {
  cleanup();
});

it.each(storageInUseReports)(
  "in %s, shows the report as plain text when its look cannot load",
  async (language, title, task, reason, retry) => {
    renderStorageInUseReport(language);
    await screen.findByText(title);
    const report = screen.getByRole("alert").textContent;
    expect(report).toContain(task);
    expect(report).toContain(reason);
    fireEvent.click(screen.getByRole("button", { name: retry }));
    expect(restart).toHaveBeenCalledTimes(1);
    // The mock is shared by all the rows; without clearing it, the second language would count two
    // calls.
    restart.mockClear();
  },
);
