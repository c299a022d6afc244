// What the saved performance menu does to a record. Each action works on the record object
// the list holds, changes it in place before writing it, and reads the list again afterwards.
// Failures are thrown as RecordActionError with how far the action got, for the menu to say.
import { Player } from "../lib/player.ts";
import type { FailureLead } from "../lib/report_failure.ts";
import { Record } from "../models/record.ts";
import type { AnalyticsClient } from "../providers/analytics_provider.ts";
import type { PlayerStateNotifier } from "../providers/player_provider.ts";
import type { Records } from "../providers/records_provider.ts";

export class RecordActionError extends Error {
  constructor(
    readonly lead: FailureLead,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = "RecordActionError";
  }
}

export interface RecordActionDeps {
  readonly player: Player;
  readonly playerState: PlayerStateNotifier;
  readonly records: Records;
  readonly analytics: AnalyticsClient;
  /** The home screen's start of a voice recording over the record. */
  readonly recordVoice: (record: Record) => Promise<void>;
}

function recordId(record: Record): number {
  if (record.id === null) throw new Error("The performance has not been saved");
  return record.id;
}

async function reloadList(records: Records): Promise<void> {
  await records.reload();
}

/** false when the microphone was refused or is missing: nothing plays and nothing is written. */
export async function recordVoiceOver(record: Record, deps: RecordActionDeps): Promise<boolean> {
  const id = recordId(record);
  if (!(await Player.canRecordVoice())) return false;
  await deps.recordVoice(record);
  const previous = record.tempoForVoice;
  try {
    record.tempoForVoice = deps.playerState.state.tempo;
    await record.update();
    await reloadList(deps.records);
  } catch (error) {
    record.tempoForVoice = previous;
    throw new RecordActionError("voiceNotNoted", error);
  }
  deps.analytics.logSelectContent("record voice", String(id)).catch(() => undefined);
  return true;
}

/** An empty or missing name leaves the record as it is. */
export async function rename(
  record: Record,
  name: string | undefined,
  deps: RecordActionDeps,
): Promise<void> {
  if (name === undefined || name === "") return;
  const previous = record.name;
  record.name = name;
  try {
    await record.update();
  } catch (error) {
    record.name = previous;
    throw error;
  }
  await reloadList(deps.records);
}

/** Deletes the record with its chord events, then its voice; the list is read again either way. */
export async function deleteRecord(record: Record, deps: RecordActionDeps): Promise<void> {
  const id = recordId(record);
  await record.delete();
  // The record is gone now; what follows must still be tried in full and reported.
  const [voice, list] = await Promise.allSettled([deps.player.removeVoice(id), reloadList(deps.records)]);
  if (list.status === "rejected") throw new RecordActionError("deletedButNotListed", list.reason);
  if (voice.status === "rejected") throw new RecordActionError("voiceNotRemoved", voice.reason);
}
