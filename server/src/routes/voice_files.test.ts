/*
 * Checks what the voice store keeps and serves as files are added, replaced, deleted and read. The
 * tests act through the HTTP API, then look behind it, into the data folder or the database, to
 * count files and bytes the API would not reveal. The users ivy and jack are shared and keep their
 * state from one test to the next, while the quota test signs in a user of its own.
 */
import { randomBytes } from "node:crypto";
import { readdirSync, statSync } from "node:fs";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Session, TestServer } from "../test_support/harness.ts";
import { bearer, postJson, sampleRecord, signIn, startServer } from "../test_support/harness.ts";
import type { TempDatabase } from "../test_support/postgres.ts";
import { createTempDatabase, NO_POSTGRES_MESSAGE, postgresUrl } from "../test_support/postgres.ts";

if (postgresUrl === undefined) console.warn(NO_POSTGRES_MESSAGE);

const backends = [
  { name: "SQLite and disk", postgres: false },
  ...(postgresUrl === undefined ? [] : [{ name: "PostgreSQL", postgres: true }]),
];

describe.each(backends)("voice files on $name", ({ postgres }) => {
  let server: TestServer;
  let temp: TempDatabase | undefined;
  let ivy: Session;
  let jack: Session;

  beforeAll(async () => {
    temp = postgres ? await createTempDatabase() : undefined;
    server = await startServer(temp ? { databaseUrl: temp.url } : {});
    ivy = await signIn(server, "ivy");
    jack = await signIn(server, "jack");
  });

  afterAll(async () => {
    await server.close();
    await temp?.drop();
  });

  // The name is left to the test, so it can ask for one that matches no backup.
  const put = (who: Session, name: string, body: Buffer | string) =>
    fetch(`${server.url}/api/v1/files/voices/${who.uid}/${name}`, {
      method: "PUT",
      headers: { ...bearer(who), "content-type": "application/octet-stream" },
      body,
    });
  const get = (who: Session, name: string) =>
    fetch(`${server.url}/api/v1/files/voices/${who.uid}/${name}`, { headers: bearer(who) });
  const backUp = async (who: Session): Promise<string> => {
    const res = await postJson(server, "/api/v1/records", sampleRecord(who.uid), who);
    return ((await res.json()) as { id: string }).id;
  };
  // Asks the store directly, as a file left behind would not show in any answer of the API.
  const storedCount = async (who: Session): Promise<number> => {
    if (!postgres) {
      try {
        return readdirSync(join(server.config.dataDir, "voices", who.uid)).length;
      } catch {
        // A user who has stored nothing may have no folder, which makes `readdirSync` throw; that
        // counts as zero.
        return 0;
      }
    }
    const pg = await import("pg");
    const client = new pg.default.Client({ connectionString: temp?.url });
    await client.connect();
    try {
      // The cast matters: `COUNT` yields a bigint, which `pg` returns as a string, and the tests
      // compare with a number.
      const res = await client.query("SELECT COUNT(*)::int AS n FROM voice_files WHERE uid = $1", [who.uid]);
      return (res.rows[0] as { n: number }).n;
    } finally {
      await client.end();
    }
  };

  it("keeps one voice per backup of the user's own, so at most three", async () => {
    const id = await backUp(ivy);
    const jacks = await backUp(jack);
    const statuses: number[] = [];
    // The attack: many names, each a new file.
    for (let i = 0; i < 30; i++) statuses.push((await put(ivy, `take${String(i)}.m4a`, "x")).status);
    // The set folds thirty statuses into one value, so a single different answer among them fails
    // the test.
    expect(new Set(statuses)).toEqual(new Set([404]));
    // The id exists but belongs to jack, so being a real backup is not enough.
    expect((await put(ivy, `${jacks}.m4a`, "x")).status).toBe(404);
    expect((await put(ivy, `${id}.m4a`, "first")).status).toBe(200);
    // Same backup, other extension: the new file must take the place of the .m4a, not sit beside
    // it. The next three checks confirm that from both sides.
    expect((await put(ivy, `${id}.wav`, "second")).status).toBe(200);
    expect((await get(ivy, `${id}.m4a`)).status).toBe(404);
    expect(await (await get(ivy, `${id}.wav`)).text()).toBe("second");
    expect(await storedCount(ivy)).toBe(1);

    // Deleting the backup deletes its voice.
    expect(
      (await fetch(`${server.url}/api/v1/records/${id}`, { method: "DELETE", headers: bearer(ivy) })).status,
    ).toBe(204);
    expect((await get(ivy, `${id}.wav`)).status).toBe(404);
    expect(await storedCount(ivy)).toBe(0);
  });

  // What the store holds for the user, live and replaced: the disk's files, or the database's
  // own size (deleted rows count there until their space can be written again).
  const storedBytes = async (who: Session): Promise<number> => {
    if (!postgres) {
      const dir = join(server.config.dataDir, "voices", who.uid);
      // `blocks` counts units of 512 bytes, so this is the space taken on disk and not the files'
      // nominal length. A missing folder throws here, so something must have been uploaded first.
      return readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).blocks * 512, 0);
    }
    const pg = await import("pg");
    const client = new pg.default.Client({ connectionString: temp?.url });
    await client.connect();
    try {
      // This is the size of the whole database, with tables and indexes, so just the difference
      // between two readings means anything. As a float it reaches the test as a number, where a
      // bigint would be a string.
      const res = await client.query("SELECT pg_database_size(current_database())::float8 AS n");
      return (res.rows[0] as { n: number }).n;
    } finally {
      await client.end();
    }
  };

  it("keeps a voice replaced over and over within the user's quota and one file more", async () => {
    const kate = await signIn(server, "kate");
    const id = await backUp(kate);
    expect((await put(kate, `${id}.m4a`, "seed")).status).toBe(200);
    // Read after the seed upload, so that the folder exists and first-time costs stay out of the
    // growth.
    const before = await storedBytes(kate);
    // Random bytes: the database would otherwise compress the file to nothing.
    const voice = randomBytes(10_485_760);
    for (let i = 0; i < 20; i++) {
      // Makes each round's content differ. The buffer ends with 19 in front, so the comparison at
      // the end also proves that the last upload is the one served.
      voice[0] = i;
      expect((await put(kate, `${id}.m4a`, voice)).status).toBe(200);
    }
    const grown = (await storedBytes(kate)) - before;
    // Twenty rounds write 200 MiB in all, so staying within 40 MiB means that replaced copies are
    // given up or their space is used again along the way.
    expect(grown).toBeLessThanOrEqual(40 * 1024 * 1024);
    const back = Buffer.from(await (await get(kate, `${id}.m4a`)).arrayBuffer());
    expect(back.equals(voice)).toBe(true);
  });

  it("gives a download racing a replacement the whole old file", async () => {
    const id = await backUp(jack);
    // Old and new differ in length and in every byte, so a mixture of the two could not pass for
    // either.
    const old = Buffer.alloc(10_485_760, 0x41);
    expect((await put(jack, `${id}.m4a`, old)).status).toBe(200);
    const received = await new Promise<Buffer>((resolve, reject) => {
      const req = request(
        `${server.url}/api/v1/files/voices/${jack.uid}/${id}.m4a`,
        { headers: bearer(jack) },
        (res) => {
          const parts: Buffer[] = [];
          let replaced = false;
          res.on("data", (chunk: Buffer) => {
            parts.push(chunk);
            // The first chunk alone starts the replacement; later ones are just collected.
            if (replaced) return;
            replaced = true;
            // The reader stops after its first bytes until the file has been replaced.
            res.pause();
            // Reading goes on once the replacement has been answered, so the rest of the old file
            // is read after the new one is in place. A failed request rejects the promise instead
            // of leaving the reader paused.
            void put(jack, `${id}.m4a`, Buffer.alloc(1_000_000, 0x42)).then(() => res.resume(), reject);
          });
          res.on("end", () => {
            resolve(Buffer.concat(parts));
          });
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      // A body that stops short of its Content-Length leaves the client waiting: 3 s of silence is that.
      req.setTimeout(3000, () => req.destroy(new Error("the download stalled")));
      req.end();
    });
    expect(received.length).toBe(old.length);
    expect(received.equals(old)).toBe(true);
    // A download begun afterwards gets the new file, so the old one was kept for the reader
    // already under way.
    expect((await (await get(jack, `${id}.m4a`)).arrayBuffer()).byteLength).toBe(1_000_000);
  });
});
