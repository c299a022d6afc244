// What the start-up failure report says for a database held by another tab, per language: the
// same words whether its look has loaded or it falls back to plain text.
import { render } from "@testing-library/react";
import { StaticDeviceLanguages } from "../platform/locale/index.ts";
import { DatabaseInUseError } from "../platform/sqlite/index.ts";
import { StartupErrorApp } from "../startup_error_app.tsx";

export const storageInUseReports: readonly (readonly [string, string, string, string, string])[] = [
  ["ja-JP", "起動できませんでした", "端末内データの準備", "別のタブ", "再試行"],
  ["en-US", "Korvalo could not start", "Preparing the data on this device", "another tab", "Retry"],
];

/** The report of a start whose storage step found the database held elsewhere. */
export function renderStorageInUseReport(language: string): void {
  render(
    <StartupErrorApp
      step="storage"
      error={new DatabaseInUseError()}
      deviceLanguages={new StaticDeviceLanguages([language])}
    />,
  );
}
