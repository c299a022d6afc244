// The record menu's backup and delete-backup. The record is linked to a new backup as soon as
// the backup exists, so a failing voice upload never leaves a backup that no record knows of
// (it would count against the limit with no way to remove it from the menu). A new backup
// whose voice could not be uploaded is taken back, so the record is not shown as backed up
// while its voice is missing; only when even that fails does it stay, linked, without voice.
import { Player } from "../lib/player.ts";
import { Record } from "../models/record.ts";
import { auth, NotSignedInError } from "../platform/cloud/index.ts";
import { playerPlatform } from "../platform/engine/player_platform.ts";
import type { AnalyticsClient } from "../providers/analytics_provider.ts";
import { maxVoiceBytes, RecordService, voiceFileExtension } from "../service/record_service.ts";

export const maxBackups = 3;

export type BackupOutcome = "done" | "limit";

/** What kept the voice out of the backup, and what the backup is now. */
export class BackupVoiceError extends Error {
  constructor(
    readonly reason: "tooLarge" | "uploadFailed",
    readonly backup: "notBackedUp" | "withoutVoice" | "unchanged",
    override readonly cause?: unknown,
  ) {
    super(cause instanceof Error ? cause.message : `voice ${reason}`);
    this.name = "BackupVoiceError";
  }
}

/** Uploads the recorded voice, if any, and names it in the backup; "" when there is none. */
export async function uploadVoiceFile(documentId: string, voicePath: string): Promise<string> {
  if (voicePath === "" || !(await playerPlatform().files.exists(voicePath))) return "";
  const name = await RecordService.addVoiceFile(documentId, voicePath);
  await RecordService.collection().doc(documentId).update({ voiceFileName: name });
  return name;
}

async function getCloudRecord(record: Record) {
  return record.cloudId === "" ? null : RecordService.get(record.cloudId);
}

export async function backupRecord(record: Record, analytics: AnalyticsClient): Promise<BackupOutcome> {
  const user = auth().currentUser;
  if (user === null) throw new NotSignedInError();
  if (record.id === null) throw new Error("The performance has not been saved");
  analytics.logSelectContent("backup", "backup").catch(() => undefined);
  const current = await getCloudRecord(record);
  const voicePath = await Player.getVoicePath(record.id);
  const voiceBytes = voicePath === "" ? null : await playerPlatform().files.size(voicePath);
  if (voiceBytes !== null && voiceBytes > maxVoiceBytes) {
    throw new BackupVoiceError("tooLarge", current === null ? "notBackedUp" : "unchanged");
  }
  if (current !== null) {
    let name: string;
    try {
      name = await uploadVoiceFile(record.cloudId, voicePath);
    } catch (error) {
      throw new BackupVoiceError("uploadFailed", "unchanged", error);
    }
    if (name !== "") {
      record.cloudVoiceFileName = name;
      await record.update();
    }
    return "done";
  }
  if ((await RecordService.getAll()).length >= maxBackups) return "limit";
  const documentId = await RecordService.add(record);
  record.cloudId = documentId;
  record.cloudUid = user.uid;
  record.cloudVoiceFileName = "";
  await record.update();
  let name: string;
  try {
    name = await uploadVoiceFile(documentId, voicePath);
  } catch (error) {
    throw new BackupVoiceError("uploadFailed", await takeBack(record, voicePath), error);
  }
  if (name !== "") {
    record.cloudVoiceFileName = name;
    await record.update();
  }
  return "done";
}

/** Removes a new backup whose voice did not arrive; what the backup is afterwards. */
async function takeBack(record: Record, voicePath: string): Promise<"notBackedUp" | "withoutVoice"> {
  // The voice may have arrived with only its naming in the document failing.
  const voice = record.cloudId + voiceFileExtension(voicePath);
  try {
    await RecordService.delete(
      Object.assign(Record.createFromDb(record.toMap()), { cloudVoiceFileName: voice }),
    );
  } catch {
    return "withoutVoice";
  }
  record.resetCloudValue();
  await record.update();
  return "notBackedUp";
}

export async function deleteBackupOf(record: Record): Promise<void> {
  await RecordService.delete(record);
  record.resetCloudValue();
  await record.update();
}
