// Tells the user that an action failed, and how far it got, so nothing is left half-done in
// silence: the lead sentence says what failed, a second one why and what to do.
import { currentLocale } from "../l10n/messages_all.ts";
import type { BuildContext } from "../platform/navigator/index.ts";
import { Dialogs } from "./dialogs.tsx";
import { failureCauseText, failureTitle } from "./failure_cause.ts";

export type FailureLead =
  | "failed"
  | "voiceNotNoted"
  | "microphoneUnavailable"
  | "deletedButNotListed"
  | "voiceNotRemoved"
  | "signInUnavailable"
  | "cloudUnavailable"
  | "notRestored";

const ja: { readonly [K in FailureLead]: string } = {
  failed: "操作を完了できませんでした。",
  voiceNotNoted: "録音は始まりましたが、録音時のテンポを保存できませんでした。",
  microphoneUnavailable:
    "マイクを使えないため、録音できませんでした。ブラウザーの設定でマイクを許可し、マイクがつながっているか確かめてください。",
  deletedButNotListed: "削除しましたが、一覧を更新できませんでした。アプリを開き直すと反映されます。",
  voiceNotRemoved: "演奏は削除しましたが、ボイスのファイルを削除できませんでした。",
  signInUnavailable: "サインイン画面はまだ利用できません。",
  cloudUnavailable: "バックアップ機能はまだ利用できません。",
  notRestored: "リストアできませんでした。この端末の演奏は元のままです。",
};

const en: { readonly [K in FailureLead]: string } = {
  failed: "The action could not be completed.",
  voiceNotNoted: "Recording started, but its tempo could not be saved.",
  microphoneUnavailable:
    "Nothing was recorded: the microphone cannot be used. Allow it in the browser's settings and check that one is connected.",
  deletedButNotListed: "Deleted, but the list could not be updated. Reopen the app to see the change.",
  voiceNotRemoved: "The performance was deleted, but its voice file could not be removed.",
  signInUnavailable: "The sign-in screen is not available yet.",
  cloudUnavailable: "Backups are not available yet.",
  notRestored: "Nothing was restored; the performances on this device are as they were.",
};

export function failureLead(lead: FailureLead): string {
  return (currentLocale().startsWith("en") ? en : ja)[lead];
}

export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message !== "") return error.message;
  return String(error);
}

/** The lead sentence, then why; the failure's own words go to the debug output. */
export async function reportFailure(
  context: BuildContext,
  error: unknown,
  lead: FailureLead = "failed",
): Promise<void> {
  const detail = error === undefined ? "" : `\n\n${failureCauseText(error)}`;
  await Dialogs.alert(context, failureTitle(), failureLead(lead) + detail);
}
