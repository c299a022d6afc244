// Tells the user that an action failed part-way, so nothing is left half-done in silence.
// "Error" is one of the fixed dialog words, the same in every language.
import type { BuildContext } from "../platform/navigator/index.ts";
import { Dialogs } from "./dialogs.tsx";

export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message !== "") return error.message;
  return String(error);
}

export async function reportFailure(context: BuildContext, error: unknown): Promise<void> {
  await Dialogs.alert(context, "Error", failureMessage(error));
}
