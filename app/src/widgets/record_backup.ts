// The record menu's backup and delete-backup. The record is linked to a new backup as soon as
// the backup exists, so a failing voice upload never leaves a backup that no record knows of
// (it would count against the limit with no way to remove it from the menu).
import { Player } from "../lib/player.ts";
import type { Record } from "../models/record.ts";
import { auth, NotSignedInError } from "../platform/cloud/index.ts";
import { playerPlatform } from "../platform/engine/player_platform.ts";
import type { AnalyticsClient } from "../providers/analytics_provider.ts";
import { RecordService } from "../service/record_service.ts";

export const maxBackups = 3;

export type BackupOutcome = "done" | "limit";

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
  let documentId = record.cloudId;
  if (current === null) {
    if ((await RecordService.getAll()).length >= maxBackups) return "limit";
    documentId = await RecordService.add(record);
    record.cloudId = documentId;
    record.cloudUid = user.uid;
    await record.update();
  }
  const name = await uploadVoiceFile(documentId, voicePath);
  if (name !== "") {
    record.cloudVoiceFileName = name;
    await record.update();
  }
  return "done";
}

export async function deleteBackupOf(record: Record): Promise<void> {
  await RecordService.delete(record);
  record.resetCloudValue();
  await record.update();
}
