// What removing the account does to the backups and the local records, before the account
// itself goes. The server removes everything of a deleted user anyway, so a backup that
// could not be deleted here does not stop the removal.
import { Record } from "../../models/record.ts";
import { auth, type CloudUser } from "../../platform/cloud/index.ts";
import { RecordService } from "../../service/record_service.ts";

export async function removeAccountData(user: CloudUser): Promise<void> {
  const backups = await RecordService.getAll();
  await Promise.allSettled(
    backups.map((backup) => {
      const linked = new Record();
      linked.cloudId = backup.id;
      linked.cloudVoiceFileName = backup.voiceFileName;
      return RecordService.delete(linked);
    }),
  );
  for (const record of await Record.getAll()) {
    if (record.cloudId === "") continue;
    record.resetCloudValue();
    await record.update();
  }
  await auth().delete(user);
}
