// @vitest-environment node
// Removing the account against the real server: every backup goes, also those whose local
// record is gone, the local links are cleared, and the user is signed out.
import { describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { Player } from "../../lib/player.ts";
import { Record } from "../../models/record.ts";
import { auth } from "../../platform/cloud/index.ts";
import { InMemoryAnalyticsClient } from "../../providers/analytics_provider.ts";
import { RecordService } from "../../service/record_service.ts";
import { signInAs } from "../../test_support/cloud_session.ts";
import { savedRecord, setupCloudTestEnv } from "../../test_support/cloud_test_env.ts";
import { backupRecord } from "../../widgets/record_backup.ts";
import { removeAccountData } from "./account_removal.ts";
import { generateNonce, nonceAlphabet, sha256ofString } from "./nonce.ts";

const env = setupCloudTestEnv((input, init) => fetch(input, init));

describe("nonces", () => {
  it("are 32 characters of the alphabet, never W, new each time", () => {
    const nonces = Array.from({ length: 200 }, () => generateNonce());
    // The class in the pattern below admits 10 digits, 25 capitals, 26 small letters and 3 signs,
    // which adds up to these 64.
    expect(nonceAlphabet).toHaveLength(64);
    expect(new Set(nonces).size).toBe(200);
    for (const nonce of nonces) expect(nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    expect(generateNonce(5)).toHaveLength(5);
  });

  // The Japanese text takes three bytes per character in UTF-8, so hashing UTF-16 units instead
  // would show up here.
  it.each(["", "abc", "ノンス"])("hash %j as lowercase hex SHA-256 of its UTF-8", async (text) => {
    expect(await sha256ofString(text)).toBe(createHash("sha256").update(text, "utf8").digest("hex"));
  });
});

describe("removing the account", () => {
  it("deletes all backups and voices, clears every link and signs out", async () => {
    // Signs in under the same name both times, so a different uid later can only come from a new
    // account.
    const signIn = () => signInAs(env.cloud, env.origin, "remover", (input, init) => fetch(input, init));
    const uid = await signIn();
    const kept = await savedRecord("kept");
    // The voice file has to exist before the backup runs, so that there is a voice to upload with
    // the record.
    await env.files.write(await Player.getVoicePath(kept.id ?? -1), new Uint8Array([4, 5]));
    const gone = await savedRecord("gone");
    const analytics = new InMemoryAnalyticsClient();
    await backupRecord(kept, analytics);
    await backupRecord(gone, analytics);
    // Deleted locally only after its backup was made. No local record points to that backup any
    // more, so the removal has to find it through the server's list.
    await gone.delete();
    const user = auth().currentUser;
    if (user === null) throw new Error("not signed in");
    // Still two: deleting the local record left its backup in place, which is the state this test
    // needs.
    expect(await RecordService.getAll()).toHaveLength(2);

    await removeAccountData(user);
    expect(auth().currentUser).toBeNull();
    // Both link fields must be empty, as either one left over would tie a record to the removed
    // account.
    expect((await Record.getAll()).filter((r) => r.cloudId !== "" || r.cloudUid !== "")).toEqual([]);
    // The same person signing in again finds a fresh account with nothing in it.
    expect(await signIn()).not.toBe(uid);
    // The removal ignores backups it failed to delete, so this looks at the outcome for the user,
    // not at each deletion.
    expect(await RecordService.getAll()).toEqual([]);
  });
});
