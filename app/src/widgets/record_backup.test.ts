// @vitest-environment node
// The record menu's backup against the real server: the limit of three, voice uploads, a
// backup whose document is gone, removing a backup, and voices that do not get through (too
// large for the server, or the connection dropping on the way).
import { describe, expect, it } from "vitest";
import { Player } from "../lib/player.ts";
import { Record } from "../models/record.ts";
import { InMemoryAnalyticsClient } from "../providers/analytics_provider.ts";
import { maxVoiceBytes, RecordService } from "../service/record_service.ts";
import { savedRecord, setupCloudTestEnv } from "../test_support/cloud_test_env.ts";
import { backupRecord, BackupVoiceError, deleteBackupOf } from "./record_backup.ts";
import { maxRecordNameLength } from "./record_form.tsx";

// Which requests lose their connection before any answer; none unless a test says so.
let dropped: (url: string, init?: RequestInit) => boolean = () => false;
/**
 * Looks at the current value of dropped on each request, so a test can cut the connection midway
 * by assigning a new function. A dropped request never reaches the server and rejects with a
 * TypeError, as fetch does on a network failure.
 */
const env = setupCloudTestEnv((input, init) =>
  dropped(input, init) ? Promise.reject(new TypeError("network connection lost")) : fetch(input, init),
);
/**
 * Matches the upload of the voice alone; creating, reading and deleting backups still get through.
 */
const isVoiceUpload = (url: string, init?: RequestInit) =>
  init?.method === "PUT" && url.includes("/files/voices/");
/**
 * Shared by the tests and not emptied between them, so the event count in the first test relies on
 * that test running first.
 */
const analytics = new InMemoryAnalyticsClient();

/**
 * Reads the row back from the database, which shows that a change was written and not just made on
 * the object in memory.
 */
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
    // The limit is checked before anything is created, so the record stays unlinked and the server
    // still holds three.
    expect(await backupRecord(fourth, analytics)).toBe("limit");
    expect(fourth.cloudId).toBe("");
    expect(await RecordService.getAll()).toHaveLength(3);

    // This record already has a backup, so it takes the branch that only uploads the voice and
    // never reaches the limit check, even with three backups present.
    const again = records[1] ?? new Record();
    await env.files.write(await Player.getVoicePath(again.id ?? -1), new Uint8Array([9, 8, 7]));
    expect(await backupRecord(again, analytics)).toBe("done");
    expect(again.cloudVoiceFileName).toBe(`${again.cloudId}.wav`);
    const backup = await RecordService.get(again.cloudId);
    expect(backup?.voiceFileName).toBe(again.cloudVoiceFileName);
    expect(await RecordService.getAll()).toHaveLength(3);
    // Three first backups, the refused fourth and the repeated one make five: the event is logged
    // before the limit is known.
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
    // Deletes the document behind the record's back, so the record still carries an id that leads
    // nowhere. The next backup finds nothing under it and creates a new document.
    await RecordService.collection().doc(oldId).delete();

    await backupRecord(record, analytics);
    expect(record.cloudId).not.toBe(oldId);
    expect((await RecordService.getAll()).map((b) => b.id)).toEqual([record.cloudId]);

    // Worked out before the removal, which clears cloudVoiceFileName on the record.
    const voice = RecordService.getStoragePath(record.cloudVoiceFileName);
    await deleteBackupOf(record);
    expect(await RecordService.getAll()).toEqual([]);
    await expect(env.cloud.storage.ref(voice).getData(10)).rejects.toMatchObject({ kind: "not-found" });
    const after = await stored(record);
    expect([after?.cloudId, after?.cloudUid, after?.cloudVoiceFileName]).toEqual(["", "", ""]);
  });

  it("backs up the longest name the name dialog lets through", async () => {
    await env.signInNewUser();
    // Each guitar is one code point but two UTF-16 units and four UTF-8 bytes, so a limit counted
    // in another unit than the dialog's would show up here.
    const record = await savedRecord("🎸".repeat(maxRecordNameLength));
    expect(await backupRecord(record, analytics)).toBe("done");
    expect((await RecordService.get(record.cloudId))?.name).toBe(record.name);
  });
});

describe("a voice that does not get into the backup", () => {
  const voiceOf = async (record: Record, bytes: number) => {
    await env.files.write(await Player.getVoicePath(record.id ?? -1), new Uint8Array(bytes).fill(7));
  };
  // Gives the stored link and voice name, both empty for a record without a backup.
  const cloudFields = async (record: Record) => {
    const row = await stored(record);
    return [row?.cloudId, row?.cloudVoiceFileName];
  };

  it("takes a voice of 10 MiB and refuses a longer one before anything is made", async () => {
    await env.signInNewUser();
    const longest = await savedRecord("longest");
    // Exactly at the limit, which still passes because only a size above maxVoiceBytes is refused;
    // the next record is one byte over.
    await voiceOf(longest, maxVoiceBytes);
    expect(await backupRecord(longest, analytics)).toBe("done");
    expect(longest.cloudVoiceFileName).toBe(`${longest.cloudId}.wav`);

    const tooLong = await savedRecord("too long");
    await voiceOf(tooLong, maxVoiceBytes + 1);
    await expect(backupRecord(tooLong, analytics)).rejects.toMatchObject({
      reason: "tooLarge",
      backup: "notBackedUp",
    });
    expect(await cloudFields(tooLong)).toEqual(["", ""]);
    expect((await RecordService.getAll()).map((b) => b.id)).toEqual([longest.cloudId]);

    // The same refusal for a record that has a backup reports "unchanged", and the document keeps
    // naming the earlier voice.
    await voiceOf(longest, maxVoiceBytes + 1);
    await expect(backupRecord(longest, analytics)).rejects.toMatchObject({
      reason: "tooLarge",
      backup: "unchanged",
    });
    expect((await RecordService.get(longest.cloudId))?.voiceFileName).toBe(`${longest.cloudId}.wav`);
  });

  it("takes a new backup back when its voice upload loses the connection", async () => {
    await env.signInNewUser();
    const record = await savedRecord("dropped");
    await voiceOf(record, 3);
    // Only the upload fails, so the request that deletes the new backup gets through and the
    // record ends up unlinked, in memory and in the database.
    dropped = isVoiceUpload;
    try {
      await expect(backupRecord(record, analytics)).rejects.toMatchObject({
        reason: "uploadFailed",
        backup: "notBackedUp",
      });
    } finally {
      // Restored in finally, so a failing expectation doesn't leave later tests without a
      // connection.
      dropped = () => false;
    }
    expect(record.cloudId).toBe("");
    expect(await cloudFields(record)).toEqual(["", ""]);
    expect(await RecordService.getAll()).toEqual([]);
  });

  it("keeps a backup without voice when the connection is gone for good, and sends the voice next time", async () => {
    await env.signInNewUser();
    const record = await savedRecord("offline");
    await voiceOf(record, 3);
    let created = false;
    // Lets requests through up to and including the POST that creates the backup, then drops the
    // rest. That POST itself passes because the flag is tested before it is set. Both the voice
    // upload and the attempt to delete the backup then fail, which is the one way to reach
    // "withoutVoice".
    dropped = (url, init) => {
      if (created) return true;
      created = init?.method === "POST" && url.endsWith("/records");
      return false;
    };
    // Caught by hand so that both the class and the fields of the same error can be checked.
    let failure: unknown;
    try {
      await backupRecord(record, analytics);
    } catch (error) {
      failure = error;
    } finally {
      dropped = () => false;
    }
    expect(failure).toBeInstanceOf(BackupVoiceError);
    expect(failure).toMatchObject({ reason: "uploadFailed", backup: "withoutVoice" });
    expect(await cloudFields(record)).toEqual([record.cloudId, ""]);
    expect((await RecordService.get(record.cloudId))?.voiceFileName).toBe("");

    // The link was kept, so this call finds the backup and only has to send the voice, without
    // creating a second document.
    expect(await backupRecord(record, analytics)).toBe("done");
    expect(await cloudFields(record)).toEqual([record.cloudId, `${record.cloudId}.wav`]);
  });

  it("leaves an existing backup as it was when the new voice does not get through", async () => {
    await env.signInNewUser();
    const record = await savedRecord("again");
    await voiceOf(record, 3);
    await backupRecord(record, analytics);
    // Three bytes are already on the server and five are waiting locally. Both voices are filled
    // with the same value, so the length is what tells them apart below.
    await voiceOf(record, 5);
    dropped = isVoiceUpload;
    try {
      await expect(backupRecord(record, analytics)).rejects.toMatchObject({
        reason: "uploadFailed",
        backup: "unchanged",
      });
    } finally {
      dropped = () => false;
    }
    expect(await cloudFields(record)).toEqual([record.cloudId, `${record.cloudId}.wav`]);
    const kept = await env.cloud.storage
      .ref(RecordService.getStoragePath(record.cloudVoiceFileName))
      .getData(10);
    expect(kept.byteLength).toBe(3);
  });
});
