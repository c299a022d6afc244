/*
 * Runs the SQL repositories and the file stores against real databases: SQLite each time, and
 * PostgreSQL too when a url for it is set. Each backend opens its storage once, in a temporary
 * directory, and its tests share that database, so they create users under different subjects to
 * stay apart. The file store test also needs users and records, because a voice file is kept only
 * while its owner has the matching record.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { text } from "node:stream/consumers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../config.ts";
import type { Storage } from "../create_server.ts";
import { openStorage } from "../create_server.ts";
import { DbFileStore } from "../files/db_file_store.ts";
import type { FileStore } from "../files/file_store.ts";
import { FileOwnerGoneError, FileTooLargeError } from "../files/file_store.ts";
import type { TempDatabase } from "../test_support/postgres.ts";
import { createTempDatabase, NO_POSTGRES_MESSAGE, postgresUrl } from "../test_support/postgres.ts";
import { SqlNoncesRepo } from "./sql_nonces_repo.ts";
import { SqlRecordsRepo } from "./sql_records_repo.ts";
import { SqlSessionsRepo } from "./sql_sessions_repo.ts";
import { SqlUsersRepo } from "./sql_users_repo.ts";
import type { RecordFields } from "./types.ts";

// Without a PostgreSQL url the suite can still pass on SQLite alone, so this tells the reader that
// one backend was left out.
if (postgresUrl === undefined) console.warn(NO_POSTGRES_MESSAGE);

type StoreKind = "disk" | "database";

// The database file store is the PostgreSQL default; on SQLite it runs here too, beside disk.
const backends: { name: string; postgres: boolean; fileStores: StoreKind[] }[] = [
  { name: "SQLite", postgres: false, fileStores: ["disk", "database"] },
  ...(postgresUrl === undefined
    ? []
    : [{ name: "PostgreSQL", postgres: true, fileStores: ["database" as const] }]),
];

/**
 * The two times differ by one nanosecond, so swapping createdAt and updatedAt would fail the
 * comparison below.
 */
function fields(uid: string, name = "take"): RecordFields {
  return {
    uid,
    name,
    strokeId: 2,
    tempoForVoice: 120,
    voiceFileName: "",
    recordStrokes: [{ strokeTime: 0, note: 62, suffix: "m" }],
    createdAt: { seconds: 10, nanoseconds: 20 },
    updatedAt: { seconds: 10, nanoseconds: 21 },
  };
}

/**
 * An upload body of a single chunk. The texts used are plain ASCII, so their length is also their
 * size in bytes.
 */
const bytes = (s: string): AsyncIterable<Uint8Array> => Readable.from([Buffer.from(s)]);

describe.each(backends)("storage on $name", ({ postgres, fileStores }) => {
  let storage: Storage;
  let dataDir: string;
  let temp: TempDatabase | undefined;
  // On SQLite storage.files is the disk store, so the database store is built here over the same
  // database. On PostgreSQL storage.files already is the database store.
  const fileStore = (kind: StoreKind): FileStore =>
    kind === "database" && !postgres ? new DbFileStore(storage.db) : storage.files;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "korvalo-storage-"));
    // Only the PostgreSQL run has a temporary database. Otherwise DATABASE_URL is left out of the
    // config and the storage opens on SQLite.
    temp = postgres ? await createTempDatabase() : undefined;
    storage = await openStorage(
      loadConfig({ DATA_DIR: dataDir, ...(temp ? { DATABASE_URL: temp.url } : {}) }),
    );
  });

  afterAll(async () => {
    // The connection closes first, because PostgreSQL refuses to drop a database that is in use.
    // The data directory goes once nothing has it open.
    await storage.db.close();
    await temp?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("finds or creates one user per provider and subject, also when racing", async () => {
    const users = new SqlUsersRepo(storage.db);
    // The five calls start together, before any has found a row. A set of size one shows that all
    // of them got the same uid.
    const uids = await Promise.all(
      Array.from({ length: 5 }, () => users.findOrCreate("google.com", "subject-1")),
    );
    expect(new Set(uids).size).toBe(1);
    // The same subject at another provider is a different user, since the unique key covers both
    // columns.
    expect(await users.findOrCreate("apple.com", "subject-1")).not.toBe(uids[0]);
  });

  it("keeps sessions until deleted and nonces for one use", async () => {
    const sessions = new SqlSessionsRepo(storage.db);
    const s = await sessions.create("U1", 60_000);
    expect(await sessions.find(s.sid)).toBe("U1");
    // A lifetime of -1 puts the end one millisecond before the creation, so the test gets an
    // expired session without waiting.
    const expired = await sessions.create("U1", -1);
    expect(await sessions.find(expired.sid)).toBeUndefined();
    await sessions.delete(s.sid);
    expect(await sessions.find(s.sid)).toBeUndefined();

    const nonces = new SqlNoncesRepo(storage.db);
    expect(await nonces.useOnce("n-hash", Date.now() + 60_000)).toBe(true);
    // The first hash has a minute left, so the cleanup inside useOnce keeps it and the second
    // insert changes no row.
    expect(await nonces.useOnce("n-hash", Date.now() + 60_000)).toBe(false);
  });

  it("stores records per owner, at most the limit even under parallel adds", async () => {
    const users = new SqlUsersRepo(storage.db);
    const records = new SqlRecordsRepo(storage.db);
    const uid = await users.findOrCreate("google.com", "records-owner");
    const other = await users.findOrCreate("google.com", "someone-else");
    // Ten adds compete for three places: three raise the count to 1, 2 and 3, and the other seven
    // find it full.
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) => records.add(fields(uid, `r${String(i)}`), 3)),
    );
    expect(results.filter((r) => r.ok)).toHaveLength(3);
    expect(results.filter((r) => !r.ok && r.reason === "limit")).toHaveLength(7);
    // This update changes no row either, but the lookup after it finds no user, which gives the
    // other reason.
    expect(await records.add(fields("NoSuchUser"), 3)).toEqual({ ok: false, reason: "no_user" });

    const list = await records.listByUid(uid);
    expect(list).toHaveLength(3);
    expect(JSON.parse(await records.listByUidAsJson(uid))).toEqual(list);
    const [doc] = list;
    if (doc === undefined) throw new Error("no doc");
    expect(await records.get(doc.id, uid)).toEqual(doc);
    // Which three of the ten names were stored is not fixed, so the expected name is taken from
    // the document itself.
    expect(doc).toMatchObject({ ...fields(uid, doc.name), id: doc.id });
    expect(await records.get(doc.id, other)).toBeUndefined();
    expect(await records.listByUid(other)).toEqual([]);

    // With the wrong uid the record counts as missing: the result is false and nothing changes.
    expect(await records.setVoiceFileName(doc.id, other, "x.m4a")).toBe(false);
    expect(await records.setVoiceFileName(doc.id, uid, `${doc.id}.m4a`)).toBe(true);
    expect((await records.get(doc.id, uid))?.voiceFileName).toBe(`${doc.id}.m4a`);

    expect(await records.delete(doc.id, other)).toBe(false);
    expect(await records.delete(doc.id, uid)).toBe(true);
    expect(await records.delete(doc.id, uid)).toBe(false);
    // The first delete took the count from 3 to 2 and the repeated one left it there, so exactly
    // one more add fits.
    expect((await records.add(fields(uid), 3)).ok).toBe(true);
    expect((await records.add(fields(uid), 3)).ok).toBe(false);
  });

  it("removes a user's rows and nothing of anyone else's", async () => {
    const users = new SqlUsersRepo(storage.db);
    const records = new SqlRecordsRepo(storage.db);
    const sessions = new SqlSessionsRepo(storage.db);
    const gone = await users.findOrCreate("google.com", "leaving");
    const stays = await users.findOrCreate("google.com", "staying");
    await records.add(fields(gone), 3);
    // The second user has a record as well, so a delete that forgot its uid condition would be
    // noticed.
    await records.add(fields(stays), 3);
    const s = await sessions.create(gone, 60_000);
    await users.deleteWithData(gone);
    expect(await users.exists(gone)).toBe(false);
    expect(await records.listByUid(gone)).toEqual([]);
    expect(await sessions.find(s.sid)).toBeUndefined();
    expect(await records.listByUid(stays)).toHaveLength(1);
  });

  it.each(fileStores)("file store on %s writes, replaces, streams and deletes files", async (kind) => {
    const files = fileStore(kind);
    const users = new SqlUsersRepo(storage.db);
    const records = new SqlRecordsRepo(storage.db);
    // A voice file is named after the id of its record, so the record has to exist first. The
    // limit of 3 is just enough for the three records of owner1.
    const backup = async (uid: string): Promise<string> => {
      const added = await records.add(fields(uid), 3);
      if (!added.ok) throw new Error("no backup");
      return added.id;
    };
    // The kind is part of the subject because on SQLite both runs use one database; shared users
    // would reach the record limit in the second run.
    const owner1 = await users.findOrCreate("google.com", `files-1-${kind}`);
    const owner2 = await users.findOrCreate("google.com", `files-2-${kind}`);
    const [rec1, rec2, rec3, other] = [
      await backup(owner1),
      await backup(owner1),
      await backup(owner1),
      await backup(owner2),
    ];
    const key = { uid: owner1, name: `${rec1}.m4a` };
    expect(await files.get(key)).toBeUndefined();
    // put returns the number of bytes stored: 5 here, then 7 for the text that replaces it.
    expect(await files.put(key, bytes("first"), 100)).toBe(5);
    expect(await files.put(key, bytes("second!"), 100)).toBe(7);
    const got = await files.get(key);
    expect(got?.size).toBe(7);
    expect(got && (await text(got.stream))).toBe("second!");

    // Larger than the limit: refused, and the stored file stays what it was.
    const big = Readable.from([Buffer.alloc(60), Buffer.alloc(60)]);
    // Each chunk of 60 bytes fits the limit of 100 and only their sum of 120 exceeds it, so the
    // size has to be counted across chunks.
    await expect(files.put(key, big, 100)).rejects.toBeInstanceOf(FileTooLargeError);
    const still = await files.get(key);
    expect(still && (await text(still.stream))).toBe("second!");

    // A file whose backup does not exist is not kept, nor one of another user's backup.
    await expect(
      files.put({ uid: owner1, name: "NoSuchBackup.m4a" }, bytes("x"), 100),
    ).rejects.toBeInstanceOf(FileOwnerGoneError);
    // This record exists but belongs to owner2, so the owner has to be checked along with the id.
    await expect(files.put({ uid: owner1, name: `${other}.m4a` }, bytes("x"), 100)).rejects.toBeInstanceOf(
      FileOwnerGoneError,
    );

    // Files bigger than one chunk come back whole and in order.
    const large = Buffer.alloc(700_000);
    // The pattern repeats every 251 bytes, a prime, so chunks swapped or repeated would not line
    // up unless their size were a multiple of 251.
    for (let i = 0; i < large.length; i++) large[i] = i % 251;
    await files.put({ uid: owner1, name: `${rec2}.wav` }, Readable.from([large]), 1_000_000);
    const back = await files.get({ uid: owner1, name: `${rec2}.wav` });
    const chunks: Buffer[] = [];
    // If the file is missing, the empty list leaves no chunks and the comparison fails, instead of
    // the loop throwing.
    for await (const c of back?.stream ?? []) chunks.push(c as Buffer);
    expect(Buffer.concat(chunks).equals(large)).toBe(true);

    // One voice per backup: another extension replaces it.
    await files.put({ uid: owner1, name: `${rec2}.m4a` }, bytes("short"), 100);
    expect(await files.get({ uid: owner1, name: `${rec2}.wav` })).toBeUndefined();

    // Parallel uploads of one file: one of them wins whole.
    const racing = ["aaaa", "bbbb", "cccc", "dddd"];
    // The four texts have equal length but different letters, so a mixture of two uploads would
    // match none of them.
    await Promise.all(racing.map((v) => files.put({ uid: owner1, name: `${rec3}.m4a` }, bytes(v), 100)));
    const raced = await files.get({ uid: owner1, name: `${rec3}.m4a` });
    // A missing file gives undefined, which is not in the list, so losing all four uploads fails
    // too.
    expect(racing).toContain(raced && (await text(raced.stream)));

    await files.put({ uid: owner2, name: `${other}.m4a` }, bytes("other"), 100);
    expect(await files.delete(key)).toBe(true);
    // The result tells whether there was a file to delete, so the repeated call gives false.
    expect(await files.delete(key)).toBe(false);
    // Takes the id of the record without an extension, unlike delete, which needs the full file
    // name.
    await files.deleteVoiceOf(owner1, rec2);
    expect(await files.get({ uid: owner1, name: `${rec2}.m4a` })).toBeUndefined();
    await files.deleteAllOf(owner1);
    expect(await files.get({ uid: owner1, name: `${rec3}.m4a` })).toBeUndefined();
    // The file of owner2 has to outlive the removal of everything owner1 had.
    expect(await files.get({ uid: owner2, name: `${other}.m4a` })).toBeDefined();
    // A voice whose backup went without it (a removal cut short) goes at the next sweep.
    const orphan = await backup(owner2);
    await files.put({ uid: owner2, name: `${orphan}.m4a` }, bytes("orphan"), 100);
    // Deleting the record through its repository leaves the voice file in place, which sets up the
    // orphan.
    await records.delete(orphan, owner2);
    // With both times at zero nothing is old enough to go by age, so the orphan goes for its
    // missing record alone.
    await files.sweep({ unfinishedBefore: 0, replacedBefore: 0 });
    expect(await files.get({ uid: owner2, name: `${orphan}.m4a` })).toBeUndefined();
    // This file still has its record, so the same sweep must leave it.
    expect(await files.get({ uid: owner2, name: `${other}.m4a` })).toBeDefined();
    // Replaced contents wait for their readers; once their time is up no chunk is left behind.
    await files.sweep({ unfinishedBefore: 0, replacedBefore: Date.now() + 1 });
    if (kind === "database") {
      // Looks for chunks whose blob no voice file points to. The replacements above, such as
      // "first" by "second!", would leave some if the sweep missed them.
      const left = await storage.db.all<{ blob_id: string }>(
        "SELECT DISTINCT blob_id FROM blob_chunks WHERE blob_id NOT IN (SELECT blob_id FROM voice_files)",
      );
      expect(left).toEqual([]);
    }
  });
});
