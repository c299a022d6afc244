// Saving the last live performance under a name: the record and its chord events in one
// transaction, then the list reloaded, the save counter raised and, now and then, the
// rating prompt.
import { Record } from "../models/record";
import { debugPrint } from "../platform/debug_log";
import type { RecordStroke } from "../models/record_stroke";
import type { AnalyticsClient } from "../providers/analytics_provider";
import type { PlayerStateNotifier } from "../providers/player_provider";
import type { Prefs } from "../platform/prefs";
import type { Records } from "../providers/records_provider";

export interface SaveDeps {
  readonly askName: () => Promise<string | undefined>;
  readonly player: PlayerStateNotifier;
  readonly records: Records;
  readonly analytics: AnalyticsClient;
  readonly prefs: Prefs;
  readonly requestReview: () => Promise<unknown>;
  /** BCP 47 tag of the current language, for the date that names an unnamed save. */
  readonly localeTag: string;
  readonly today?: () => Date;
}

export const recordCountKey = "record_count";

/** The date in the locale's year-month-day numeric form ("2026/12/19" in Japanese). */
export function formatYMd(date: Date, localeTag: string): string {
  return new Intl.DateTimeFormat(localeTag, { year: "numeric", month: "numeric", day: "numeric" }).format(
    date,
  );
}

/** The 2nd, 5th, 8th, … save asks for a rating. */
export function isRatingCount(count: number): boolean {
  return count > 0 && (count - 2) % 3 === 0;
}

export type SaveOutcome = "cancelled" | "saved";

/** The performance is stored, but the list could not be read again to show it. */
export class SavedButNotListedError extends Error {
  constructor(cause: unknown) {
    super("The performance was saved, but the list could not be updated", { cause });
    this.name = "SavedButNotListedError";
  }
}

/**
 * Fails plainly when the record cannot be stored: then nothing was stored and the events stay,
 * so the user may try again. A failure to reload the list fails with SavedButNotListedError.
 */
export async function saveLastPlaying(deps: SaveDeps): Promise<SaveOutcome> {
  // The performance the button offered to save: a chord tapped between OK and the write
  // begins the next one and must neither be saved here nor take this one's place.
  const strokes: readonly RecordStroke[] = deps.player.state.recordStrokes;
  const name = await deps.askName();
  if (name === undefined) return "cancelled";
  const itemId = String(deps.records.state.total + 1);
  deps.analytics.logSelectContent("save recording", itemId).catch(() => undefined);

  const state = deps.player.state;
  const record = new Record();
  record.name = name === "" ? formatYMd((deps.today ?? (() => new Date()))(), deps.localeTag) : name;
  // Stored pattern numbers are one-based.
  record.strokeId = state.strokeIndex + 1;
  record.tempoForVoice = 0;
  await record.insertWithStrokes(strokes);
  // Only what was stored goes: a chord tapped while the transaction ran is the next performance.
  deps.player.resetRecordStrokes(strokes);
  try {
    await deps.records.reload();
  } catch (e) {
    throw new SavedButNotListedError(e);
  }
  try {
    const count = ((await deps.prefs.getInt(recordCountKey)) ?? 0) + 1;
    await deps.prefs.setInt(recordCountKey, count);
    // The answer only goes to the debug output: nothing in the app depends on it.
    if (isRatingCount(count)) {
      deps.requestReview().then(
        (result) => {
          debugPrint(`rating prompt: ${String(result)}`);
        },
        (error: unknown) => {
          debugPrint(`rating prompt failed: ${String(error)}`);
        },
      );
    }
  } catch {
    // The counter only paces the rating prompt; the save itself succeeded.
  }
  return "saved";
}
