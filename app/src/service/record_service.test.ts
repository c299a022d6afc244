// @vitest-environment node
// The backup service against the real server and the real local database, with the real
// engine host answering the voice paths over files in a temp folder.
import { describe, expect, it } from "vitest";
import { CloudRecord } from "../models/cloud/cloud_record.ts";
import { CloudRecordStroke } from "../models/cloud/cloud_record_stroke.ts";
import { Record } from "../models/record.ts";
import { RecordStroke } from "../models/record_stroke.ts";
import { NotSignedInError } from "../platform/cloud/index.ts";
import { Player } from "../lib/player.ts";
import type { Files } from "../platform/files/files.ts";
import { playerPlatform, setPlayerPlatform } from "../platform/engine/player_platform.ts";
import { savedRecord, setupCloudTestEnv } from "../test_support/cloud_test_env.ts";
import { RecordService, voiceFileExtension } from "./record_service.ts";

/**
 * Takes performances through backup, listing, restore and deletion, and checks after each step
 * what the cloud, the local database and the voice files hold. The environment made here is shared
 * by the whole file: it signs users in, and its files are the ones the player platform reads and
 * writes. Cloud documents are reached through RecordService, local rows through Record and
 * RecordStroke, so a result is read back from where it was stored.
 */
const env = setupCloudTestEnv((input, init) => fetch(input, init));
const signIn = () => env.signInNewUser();

/**
 * Reads the events back from the database as plain triples without row or record ids, so a
 * restored copy can be compared with the literals its source was saved from.
 */
const eventsOf = async (record: Record) =>
  (await RecordStroke.getAllByRecordId(record.id ?? -1)).map((s) => [s.strokeTime, s.note, s.suffix]);

describe("CloudRecord", () => {
  const json = {
    id: "Xy12",
    uid: "u",
    name: "take",
    strokeId: 2,
    tempoForVoice: 90,
    voiceFileName: "",
    recordStrokes: [
      { strokeTime: 0, note: 60, suffix: "" },
      { strokeTime: 4000, note: 65, suffix: "m" },
    ],
  };

  it("compares by value, the events in order", () => {
    const a = CloudRecord.fromJson(json);
    // The clone shares no nested object with the first input, so equality cannot come from both
    // records holding the same event list.
    const b = CloudRecord.fromJson(structuredClone(json));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Copied before reversing, because reverse works in place and would reorder the json that the
    // whole block shares.
    const swapped = CloudRecord.fromJson({ ...json, recordStrokes: [...json.recordStrokes].reverse() });
    expect(a.equals(swapped)).toBe(false);
    expect(a.toJson().recordStrokes[1]).toBeInstanceOf(CloudRecordStroke);
    expect(String(a.recordStrokes[1])).toBe("CloudRecordStroke(strokeTime: 4000, note: 65, suffix: m)");
  });

  // Every row spoils one field of the valid json, and the pattern must match the error's message,
  // so a refusal has to name the field at fault, or the list position for an event that is no map.
  it.each([
    ["a missing key", { ...json, name: undefined }, /"name"/],
    ["a null", { ...json, voiceFileName: null }, /"voiceFileName"/],
    ["a fraction", { ...json, strokeId: 1.5 }, /"strokeId"/],
    ["a number as text", { ...json, tempoForVoice: "90" }, /"tempoForVoice"/],
    ["events that are no list", { ...json, recordStrokes: {} }, /"recordStrokes"/],
    ["an event that is no map", { ...json, recordStrokes: [7] }, /recordStrokes\[0\]/],
    [
      "an event with a text note",
      { ...json, recordStrokes: [{ strokeTime: 0, note: "C", suffix: "" }] },
      /"note"/,
    ],
  ])("refuses %s", (_case, bad, field) => {
    expect(() => CloudRecord.fromJson(bad)).toThrow(field);
  });
});

describe("without a signed-in user", () => {
  it("lists nothing, and refuses what needs the user", async () => {
    expect(await RecordService.getAll()).toEqual([]);
    const record = await savedRecord("alone", []);
    await expect(RecordService.add(record)).rejects.toBeInstanceOf(NotSignedInError);
    // getStoragePath is not async and throws straight away, so it is wrapped in a function; add
    // returns a promise and is checked through rejects.
    expect(() => RecordService.getStoragePath("x")).toThrow(NotSignedInError);
  });
});

describe("voice file names", () => {
  // Only a dot after the first character of the last segment counts. In "7.tar.gz" the last dot is
  // at 5, giving ".gz"; in ".hidden" it is at 0, giving ""; in "/docs/v.1/7" the segment is "7"
  // and has none.
  it.each([
    ["/docs/voices/7.abc", ".abc"],
    ["/docs/voices/7", ""],
    ["/docs/voices/.hidden", ""],
    ["/docs/v.1/7", ""],
    ["/docs/voices/7.tar.gz", ".gz"],
  ])("%s has the extension %j", (path, extension) => {
    expect(voiceFileExtension(path)).toBe(extension);
  });
});

describe("backups of a signed-in user", () => {
  it("adds a document of the record and lists only the user's own", async () => {
    const uid = await signIn();
    // Saved with the later event first, while the backup is expected to list them by time, 0
    // before 4000.
    const record = await savedRecord("first", [
      [4000, 65, "m"],
      [0, 60, ""],
    ]);
    const empty = await savedRecord("empty", []);
    const id = await RecordService.add(record);
    const emptyId = await RecordService.add(empty);

    const listed = await RecordService.getAll();
    // The query asks for no order, so both id lists are sorted before they are compared.
    expect(listed.map((b) => b.id).sort()).toEqual([id, emptyId].sort());
    const backup = listed.find((b) => b.id === id);
    expect(backup?.toJson()).toMatchObject({
      uid,
      name: "first",
      strokeId: 3,
      tempoForVoice: 0,
      voiceFileName: "",
    });
    expect(backup?.recordStrokes.map((s) => s.toJson())).toEqual([
      { strokeTime: 0, note: 60, suffix: "" },
      { strokeTime: 4000, note: 65, suffix: "m" },
    ]);
    expect(listed.find((b) => b.id === emptyId)?.recordStrokes).toEqual([]);
    expect((await RecordService.get(id))?.equals(backup)).toBe(true);

    await signIn();
    expect(await RecordService.getAll()).toEqual([]);
    // The uid filter is in getAll alone. For get, null means that the store reported no such
    // document or answered with a CloudError.
    expect(await RecordService.get(id)).toBeNull();
  });

  it("uploads a voice, restores it into a new record, and deletes document and file", async () => {
    await signIn();
    const record = await savedRecord("voiced", [[0, 62, "m"]]);
    const voicePath = await Player.getVoicePath(record.id ?? -1);
    // The pattern repeats only every 256 bytes and 5000 is no multiple of that, so cut or shifted
    // content would not compare equal.
    const voice = new Uint8Array(5000).map((_, i) => (i * 7) % 256);
    await env.files.write(voicePath, voice);

    const id = await RecordService.add(record);
    const name = await RecordService.addVoiceFile(id, voicePath);
    expect(name).toBe(`${id}.wav`);
    // addVoiceFile stores the file and returns its name but leaves the document alone. Without
    // this update the backup would still have an empty voiceFileName, and restore would skip the
    // voice.
    await RecordService.collection().doc(id).update({ voiceFileName: name });
    // delete finds the document and the file through these two fields; with an empty file name it
    // returns after the document. They are set in memory only, so the lookup by cloud id below
    // finds the restored row and not this one.
    record.cloudId = id;
    record.cloudVoiceFileName = name;

    const backup = await RecordService.get(id);
    if (backup === null) throw new Error("the backup is missing");
    const restored = new Record();
    await RecordService.restore(backup, restored);
    expect(restored.id).not.toBe(record.id);
    expect((await Record.find([id]))?.id).toBe(restored.id);
    expect(await eventsOf(restored)).toEqual([[0, 62, "m"]]);
    expect(await env.files.read(await Player.getVoicePath(restored.id ?? -1))).toEqual(voice);

    await RecordService.delete(record);
    expect(await RecordService.get(id)).toBeNull();
    const fresh = new Record();
    // The backup object still names the voice file, so the not-found from fetching it shows that
    // the file went along with the document.
    await expect(RecordService.restore(backup, fresh)).rejects.toMatchObject({ kind: "not-found" });
    // The failed restore wrote nothing: the voice is fetched before the database is touched.
    expect(fresh.id).toBeNull();
    expect((await Record.findAll([id])).map((r) => r.id)).toEqual([restored.id]);
    // Deleting what is already gone completes.
    await RecordService.delete(record);
  });

  it("restores over an existing record: same id, all events replaced, local voice kept", async () => {
    await signIn();
    const source = await savedRecord("cloud name", [
      [0, 60, ""],
      [2000, 67, ""],
    ]);
    const id = await RecordService.add(source);
    const backup = await RecordService.get(id);
    if (backup === null) throw new Error("the backup is missing");

    const local = await savedRecord("local name", [[0, 50, "m"]]);
    // Differs from the 0 in the backup, so the check below can tell that the tempo was
    // overwritten.
    local.tempoForVoice = 120;
    await local.update();
    const localVoice = await Player.getVoicePath(local.id ?? -1);
    await env.files.write(localVoice, new Uint8Array([1, 2, 3]));
    const localId = local.id;

    await RecordService.restore(backup, local);
    expect(local.id).toBe(localId);
    const [stored] = (await Record.getAll()).filter((r) => r.id === localId);
    expect([stored?.name, stored?.strokeId, stored?.tempoForVoice, stored?.cloudId]).toEqual([
      "cloud name",
      3,
      0,
      id,
    ]);
    expect(await eventsOf(local)).toEqual([
      [0, 60, ""],
      [2000, 67, ""],
    ]);
    // The backup names no voice, so restore returns from its transaction before it touches any
    // file.
    expect(await env.files.read(localVoice)).toEqual(new Uint8Array([1, 2, 3]));
  });

  /** Backs up a take with the given voice, as the record menu would. */
  const voicedBackup = async (name: string, voice: Uint8Array) => {
    const source = await savedRecord(name, [[0, 62, "m"]]);
    await env.files.write(await Player.getVoicePath(source.id ?? -1), voice);
    const id = await RecordService.add(source);
    const voiceName = await RecordService.addVoiceFile(id, await Player.getVoicePath(source.id ?? -1));
    await RecordService.collection().doc(id).update({ voiceFileName: voiceName });
    const backup = await RecordService.get(id);
    if (backup === null) throw new Error("the backup is missing");
    return backup;
  };

  /** Runs `work` with voice files that cannot be written, as on a full or failing storage. */
  const withVoiceWritesFailing = async (work: () => Promise<void>) => {
    const platform = playerPlatform();
    // Inherits everything from the real files and overrides write on the new object alone, so
    // reads and deletions still work and the real object is unchanged.
    const files: Files = Object.create(platform.files) as Files;
    files.write = (path, data) =>
      path.includes("/voices/") ? Promise.reject(new Error("disk full")) : platform.files.write(path, data);
    setPlayerPlatform({ ...platform, files });
    try {
      // Awaited inside the try, or the real platform would be back before the work had reached its
      // write.
      await work();
    } finally {
      setPlayerPlatform(platform);
    }
  };

  it.each([
    { into: "a new record", local: false },
    { into: "a record with a voice of its own", local: true },
  ])(
    "a restore into $into whose voice cannot be written fails and leaves it as it was",
    async ({ local }) => {
      await signIn();
      // Made before writes are set to fail, since preparing it writes a voice file too.
      const backup = await voicedBackup("sung", new Uint8Array([9, 9, 9, 9]));
      const target = local ? await savedRecord("mine", [[0, 50, "m"]]) : new Record();
      const localVoice = local ? await Player.getVoicePath(target.id ?? -1) : null;
      if (localVoice !== null) await env.files.write(localVoice, new Uint8Array([1, 2, 3]));
      const recordsBefore = (await Record.getAll()).map((r) => [r.id, r.name, r.cloudId]);

      await withVoiceWritesFailing(async () => {
        // Putting the old voice back fails here as well, and restore swallows that, so the error
        // seen is the first one.
        await expect(RecordService.restore(backup, target)).rejects.toThrow("disk full");
      });
      expect((await Record.getAll()).map((r) => [r.id, r.name, r.cloudId])).toEqual(recordsBefore);
      // The take behind the backup was never given its cloud id, so a row found here could only
      // come from the failed restore.
      expect(await Record.find([backup.id])).toBeNull();
      if (local) {
        // restore fills the record from the backup before it writes, so these values hold only
        // because the catch copies the earlier ones back.
        expect([target.name, target.cloudId]).toEqual(["mine", ""]);
        expect(await eventsOf(target)).toEqual([[0, 50, "m"]]);
        expect(await env.files.read(localVoice ?? "")).toEqual(new Uint8Array([1, 2, 3]));
      } else {
        // The insert had given the record an id; it has to be null again, or the next restore
        // would update a row that was rolled back.
        expect(target.id).toBeNull();
      }
    },
  );

  it("does not count a failed deletion as done", async () => {
    await signIn();
    const record = await savedRecord("kept", []);
    record.cloudId = await RecordService.add(record);
    await env.cloud.auth.signOut();
    // delete swallows only NotFoundError, so being signed out reaches the caller, who then keeps
    // the link to the backup.
    await expect(RecordService.delete(record)).rejects.toBeInstanceOf(NotSignedInError);
  });
});
