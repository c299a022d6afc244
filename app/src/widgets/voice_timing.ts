// The drawer's voice timing entry: on request, the engine measures how late the microphone
// hears the speaker on this device, and voice takes are stored aligned by it from then on.
// Its few texts live here, in both languages, beside the one place that shows them.
import { currentLocale } from "../l10n/messages_all.ts";
import { Dialogs } from "../lib/dialogs.tsx";
import { failureMessage } from "../lib/report_failure.ts";
import { Player } from "../lib/player.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { BuildContext } from "../platform/navigator/index.ts";

interface Texts {
  readonly entry: string;
  readonly explain: string;
  readonly start: string;
  readonly cancel: string;
  readonly measured: (ms: number) => string;
  readonly notHeard: string;
  readonly failed: string;
}

const ja: Texts = {
  entry: "声のタイミングを合わせる",
  explain:
    "スピーカーからクリック音を鳴らし、マイクで聞き取って、この端末で声が遅れる時間を測ります。\n\n" +
    "静かな場所で、音量を上げ、イヤホンは外してください。測った時間だけ、これからの録音の声を前に詰めて保存します。",
  start: "測定する",
  cancel: "キャンセル",
  measured: (ms) => `声の遅れは ${ms.toFixed(1)} ミリ秒でした。これからの録音はこの分を合わせて保存します。`,
  notHeard:
    "クリック音を聞き取れませんでした。音量を上げ、マイクをふさがずに、静かな場所でもう一度お試しください。これまでの設定はそのままです。",
  failed: "測定できませんでした。マイクの使用が許可されているか確認してください。",
};

const en: Texts = {
  entry: "Align voice timing",
  explain:
    "Korvalo plays clicks through the speaker and listens with the microphone, to measure how late " +
    "your voice reaches it on this device.\n\n" +
    "Find a quiet place, turn the volume up and take off headphones. Voice takes are then stored that much earlier.",
  start: "Measure",
  cancel: "Cancel",
  measured: (ms) =>
    `Your voice arrives ${ms.toFixed(1)} ms late. Voice takes will be aligned by that from now on.`,
  notHeard:
    "The clicks could not be heard. Turn the volume up, keep the microphone uncovered and try again somewhere quiet. " +
    "The earlier setting is kept.",
  failed: "Could not measure. Check that the microphone may be used.",
};

export function voiceTimingTexts(): Texts {
  return currentLocale().startsWith("en") ? en : ja;
}

/** Asks, measures, and says what came of it. */
export async function alignVoiceTiming(context: BuildContext): Promise<void> {
  const t = voiceTimingTexts();
  // Our own dialog, not the standard one of the backups and the account: its words follow the language.
  if (!(await Dialogs.confirm(context, t.entry, t.explain, { okLabel: t.start, cancelLabel: t.cancel })))
    return;
  let message: string;
  try {
    const ms = await Player.calibrateVoiceLatency();
    message = ms === null ? t.notHeard : t.measured(ms);
  } catch (e) {
    debugPrint(`calibrateVoiceLatency failed: ${failureMessage(e)}`);
    message = t.failed;
  }
  await Dialogs.alert(context, t.entry, message);
}
