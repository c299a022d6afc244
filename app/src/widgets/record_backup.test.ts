// @vitest-environment node
// The record menu's backup against the real server: the limit of three, voice uploads, a
// backup whose document is gone, and removing a backup.
import { describe, expect, it } from "vitest";
import { Player } from "../lib/player.ts";
import { Record } from "../models/record.ts";
import { InMemoryAnalyticsClient } from "../providers/analytics_provider.ts";
import { RecordService } from "../service/record_service.ts";
import { savedRecord, setupCloudTestEnv } from "../test_support/cloud_test_env.ts";
import { backupRecord, deleteBackupOf } from "./record_backup.ts";

const env = setupCloudTestEnv((input, init) => fetch(input, init));
const analytics = new InMemoryAnalyticsClient();

const stored = async (record: Record) => (await Record.getAll()).find((r) => r.id === record.id);

describe("backing up from the record menu", () => {
  it("keeps to three backups, and backs one of them up again with its new voice", async () => {
    const uid = await env.signInNewUser();
    const records = [await savedRecord("a"), await savedRecord("b"), await savedRecord("c")];
    for (const record of records) expect(await backupRecord(record, analytics)).toBe("done");
    const first = await stored(records[0] ?? new Record());
    expect([first?.cloudId, first?.cloudUid, first?.cloudVoiceFileName]).toEqual([
      records[0]?.cloudId,
      uid,
      "",
    ]);

    const fourth = await savedRecord("d");
    expect(await backupRecord(fourth, analytics)).toBe("limit");
    expect(fourth.cloudId).toBe("");
    expect(await RecordService.getAll()).toHaveLength(3);

    const again = records[1] ?? new Record();
    await env.files.write(await Player.getVoicePath(again.id ?? -1), new Uint8Array([9, 8, 7]));
    expect(await backupRecord(again, analytics)).toBe("done");
    expect(again.cloudVoiceFileName).toBe(`${again.cloudId}.wav`);
    const backup = await RecordService.get(again.cloudId);
    expect(backup?.voiceFileName).toBe(again.cloudVoiceFileName);
    expect(await RecordService.getAll()).toHaveLength(3);
    expect(
      analytics.events.filter((e) => e.kind === "select_content" && e.contentType === "backup"),
    ).toHaveLength(5);
  });

  it("makes a new backup when the old one was deleted elsewhere, and removes it with its voice", async () => {
    await env.signInNewUser();
    const record = await savedRecord("moved", [[0, 60, ""]]);
    await env.files.write(await Player.getVoicePath(record.id ?? -1), new Uint8Array([1]));
    await backupRecord(record, analytics);
    const oldId = record.cloudId;
    await RecordService.collection().doc(oldId).delete();

    await backupRecord(record, analytics);
    expect(record.cloudId).not.toBe(oldId);
    expect((await RecordService.getAll()).map((b) => b.id)).toEqual([record.cloudId]);

    const voice = RecordService.getStoragePath(record.cloudVoiceFileName);
    await deleteBackupOf(record);
    expect(await RecordService.getAll()).toEqual([]);
    await expect(env.cloud.storage.ref(voice).getData(10)).rejects.toMatchObject({ kind: "not-found" });
    const after = await stored(record);
    expect([after?.cloudId, after?.cloudUid, after?.cloudVoiceFileName]).toEqual(["", "", ""]);
  });
});
