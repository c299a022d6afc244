// Turns a start-up failure into the task's name and words the user can act on.
import type { L10n } from "../../l10n/l10n.ts";
import { errorText } from "../../lib/start_error_text.ts";
import type { StartupFailure, StartupTaskId } from "./initialize.ts";

function taskName(l10n: L10n, task: StartupTaskId): string {
  switch (task) {
    case "ads":
      return l10n.startup.taskAds;
    case "records":
      return l10n.startup.taskRecords;
  }
}

export function failureText(l10n: L10n, failure: StartupFailure): { title: string; detail: string } {
  return { title: taskName(l10n, failure.task), detail: errorText(l10n, failure.error) };
}
