/*
 * Runs the account removal route against real servers and checks what is left behind. The first
 * suite runs once per configured database: it backs up records with voices over HTTP, deletes the
 * account, then counts leftover rows through a separate storage handle, both for finished uploads
 * and for uploads cut across by the removal. The second suite needs PostgreSQL and starts two
 * servers on one database, to show that a session, record or voice written through one is visible
 * through the other. Helpers here take the server as an argument, because every suite starts its
 * own in beforeAll.
 */
import { request } from "node:http";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Session, TestServer } from "../test_support/harness.ts";
import { bearer, postJson, sampleRecord, signIn, startServer } from "../test_support/harness.ts";
import type { TempDatabase } from "../test_support/postgres.ts";
import { createTempDatabase, NO_POSTGRES_MESSAGE, postgresUrl } from "../test_support/postgres.ts";
import { openStorage } from "../create_server.ts";

if (postgresUrl === undefined) console.warn(NO_POSTGRES_MESSAGE);

/**
 * Creates a record first and then uploads a voice named after the id it got back, because the
 * upload route answers 404 for a name that matches no backup of the caller. The content, "voice of
 * <id>", lets a later download prove which file it returned.
 */
async function backUpWithVoice(server: TestServer, who: Session): Promise<string> {
  const res = await postJson(server, "/api/v1/records", sampleRecord(who.uid), who);
  const { id } = (await res.json()) as { id: string };
  const put = await fetch(`${server.url}/api/v1/files/voices/${who.uid}/${id}.m4a`, {
    method: "PUT",
    headers: { ...bearer(who), "content-type": "application/octet-stream" },
    body: Buffer.from(`voice of ${id}`),
  });
  expect(put.status).toBe(200);
  return id;
}

/** Every row anywhere that mentions the uid. */
async function rowsOf(server: TestServer, uid: string): Promise<number> {
  // Opens its own handle from the server's config, so the count reads what was stored rather than
  // what a route reports. It has to be closed even when a query throws, hence the finally.
  const { db } = await openStorage(server.config);
  try {
    let n = 0;
    for (const [table, column] of [
      ["users", "uid"],
      ["sessions", "uid"],
      ["records", "uid"],
      ["voice_files", "uid"],
      ["retired_blobs", "uid"],
    ] as const) {
      n += (await db.all(`SELECT 1 FROM ${table} WHERE ${column} = ?`, [uid])).length;
    }
    // Chunks carry no uid here, so this counts chunks that no voice_files row points to, whoever
    // uploaded them. A removal that dropped the voice rows but left their content behind would
    // still give a count above zero.
    n += (await db.all("SELECT 1 FROM blob_chunks WHERE blob_id NOT IN (SELECT blob_id FROM voice_files)"))
      .length;
    return n;
  } finally {
    await db.close();
  }
}

/**
 * SQLite is always tested; the PostgreSQL entry exists only when a URL is configured, so without
 * one the suite runs once instead of failing.
 */
const backends = [
  { name: "SQLite", postgres: false },
  ...(postgresUrl === undefined ? [] : [{ name: "PostgreSQL", postgres: true }]),
];

describe.each(backends)("removing an account on $name", ({ postgres }) => {
  let server: TestServer;
  let temp: TempDatabase | undefined;

  beforeAll(async () => {
    temp = postgres ? await createTempDatabase() : undefined;
    server = await startServer(temp ? { databaseUrl: temp.url } : {});
  });

  afterAll(async () => {
    // Runs after the tests have filled the log, so it covers their whole traffic.
    expect(server.logs.leaked()).toEqual([]);
    await server.close();
    await temp?.drop();
  });

  it("leaves no row or file of the user, and everyone else's in place", async () => {
    const erin = await signIn(server, "erin");
    const frank = await signIn(server, "frank");
    const replaced = await backUpWithVoice(server, erin);
    await backUpWithVoice(server, erin);
    // A replaced voice is kept a while for readers; it must go with the account all the same.
    const newer = await fetch(`${server.url}/api/v1/files/voices/${erin.uid}/${replaced}.m4a`, {
      method: "PUT",
      headers: { ...bearer(erin), "content-type": "application/octet-stream" },
      body: Buffer.from("a newer take"),
    });
    expect(newer.status).toBe(200);
    const franksId = await backUpWithVoice(server, frank);
    // Proves that the count does find this user's rows. Without it, the zero expected after the
    // removal could also come from a query that never matches.
    expect(await rowsOf(server, erin.uid)).toBeGreaterThan(0);

    const res = await fetch(`${server.url}/api/v1/auth/user`, { method: "DELETE", headers: bearer(erin) });
    expect(res.status).toBe(204);

    expect(await rowsOf(server, erin.uid)).toBe(0);
    // Voices are looked for on disk only in the SQLite run; the row count above is the check that
    // both backends share.
    if (!postgres) expect(existsSync(join(server.config.dataDir, "voices", erin.uid))).toBe(false);
    // The old token must stop working too: its session went with the account, so the answer is 401
    // and not an empty list.
    const again = await fetch(`${server.url}/api/v1/records?uid=${erin.uid}`, { headers: bearer(erin) });
    expect(again.status).toBe(401);

    const theirs = await fetch(`${server.url}/api/v1/files/voices/${frank.uid}/${franksId}.m4a`, {
      headers: bearer(frank),
    });
    expect(await theirs.text()).toBe(`voice of ${franksId}`);

    // Signing in again makes a new, empty account.
    const back = await signIn(server, "erin");
    expect(back.uid).not.toBe(erin.uid);
  });

  it("lets no upload still in flight add anything after the removal answered", async () => {
    const hana = await signIn(server, "hana");
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await postJson(server, "/api/v1/records", sampleRecord(hana.uid), hana);
      ids.push(((await res.json()) as { id: string }).id);
    }
    // Three uploads, each half sent when the account goes.
    const size = 1_000_000;
    // Uses node:http instead of fetch because the body has to be sent in two separate halves. The
    // declared length is the full size, so the server keeps waiting after the first half.
    const uploads = ids.map((id) => {
      const req = request(`${server.url}/api/v1/files/voices/${hana.uid}/${id}.m4a`, {
        method: "PUT",
        headers: {
          ...bearer(hana),
          "content-type": "application/octet-stream",
          "content-length": String(size),
        },
      });
      // The listeners are attached before any of the body is written, so an early answer or a
      // connection error is not missed. The response body is discarded with resume, since only the
      // status matters.
      const status = new Promise<number>((resolve, reject) => {
        req.on("response", (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on("error", reject);
      });
      req.write(Buffer.alloc(size / 2, 3));
      return { req, status };
    });
    // Gives the uploads time to pass authentication and the backup check before the account goes.
    // An upload that authenticated after the removal would get 401 and never reach the case under
    // test.
    await new Promise((r) => setTimeout(r, 300));
    const removed = await fetch(`${server.url}/api/v1/auth/user`, {
      method: "DELETE",
      headers: bearer(hana),
    });
    expect(removed.status).toBe(204);
    // Sends the remaining 500,000 bytes, so the uploads complete after the rows are gone. At
    // 1,000,000 bytes they are far below the size limit, so the 404 comes from the missing owner
    // and not from the size.
    for (const u of uploads) u.req.end(Buffer.alloc(size / 2, 3));
    const statuses = await Promise.all(uploads.map((u) => u.status));
    expect(statuses).toEqual([404, 404, 404]);
    expect(await rowsOf(server, hana.uid)).toBe(0);
    if (!postgres) expect(existsSync(join(server.config.dataDir, "voices", hana.uid))).toBe(false);
  });
});

describe.skipIf(postgresUrl === undefined)("two instances on one PostgreSQL", () => {
  let temp: TempDatabase;
  let a: TestServer;
  let b: TestServer;
  let sharedDir: string;

  beforeAll(async () => {
    temp = await createTempDatabase();
    // The instances share the session key through a setting and nothing else: separate data folders.
    sharedDir = mkdtempSync(join(tmpdir(), "korvalo-two-"));
    // Session tokens are signed, so both servers need the same secret for a token issued by one to
    // be accepted by the other.
    const env = { SESSION_SECRET: "test-session-secret-shared-by-both-instances" };
    a = await startServer({ databaseUrl: temp.url, dataDir: join(sharedDir, "a"), env });
    b = await startServer({ databaseUrl: temp.url, dataDir: join(sharedDir, "b"), env });
  });

  afterAll(async () => {
    await a.close();
    await b.close();
    await temp.drop();
    // Comes after both servers are closed, because their data folders lie inside this directory.
    rmSync(sharedDir, { recursive: true, force: true });
  });

  it("see each other's sessions, documents and files", async () => {
    const gina = await signIn(a, "gina");
    const id = await backUpWithVoice(a, gina);
    const list = (await (
      await fetch(`${b.url}/api/v1/records?uid=${gina.uid}`, { headers: bearer(gina) })
    ).json()) as {
      id: string;
    }[];
    expect(list.map((d) => d.id)).toEqual([id]);
    const file = await fetch(`${b.url}/api/v1/files/voices/${gina.uid}/${id}.m4a`, { headers: bearer(gina) });
    expect(await file.text()).toBe(`voice of ${id}`);
    // The second server has just served the voice without having a voices folder of its own, so
    // the content came through the shared database.
    expect(readdirSync(join(sharedDir, "b"))).not.toContain("voices");

    // Signed out on one, the session is gone on the other.
    await fetch(`${b.url}/api/v1/auth/signout`, { method: "POST", headers: bearer(gina) });
    expect((await fetch(`${a.url}/api/v1/auth/session`, { headers: bearer(gina) })).status).toBe(401);
  });
});
