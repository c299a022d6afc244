// Turns a start-up failure into words the user can act on; errors we know by kind get a text
// of their own, anything else shows its own message under the task's name.
import type { L10n } from "../../l10n/l10n.ts";
import { DatabaseInUseError } from "../../platform/sqlite/index.ts";
import type { StartupFailure, StartupTaskId } from "./initialize.ts";

function taskName(l10n: L10n, task: StartupTaskId): string {
  switch (task) {
    case "ads":
      return l10n.startup.taskAds;
    case "records":
      return l10n.startup.taskRecords;
    case "soundFont":
      return l10n.startup.taskSoundFont;
  }
}

export function errorText(l10n: L10n, error: unknown): string {
  if (error instanceof Error) {
    if (error instanceof DatabaseInUseError) return l10n.startup.databaseInUse;
    if (error.message !== "") return error.message;
  }
  if (typeof error === "string" && error !== "") return error;
  return l10n.startup.unknownError;
}

export function failureText(l10n: L10n, failure: StartupFailure): { title: string; detail: string } {
  return { title: taskName(l10n, failure.task), detail: errorText(l10n, failure.error) };
}
