/*
 * Checks how the server turns away voice uploads: for a missing or wrong token, a wrong target, a
 * body that trickles in, or too many uploads at once. `fetch` hides what happens on the
 * connection, so most cases send their request through `rawUpload`, which writes HTTP by hand and
 * records status, body, reset and closing time. One server with tight limits, two users and a
 * backup for each are shared by the tests of a backend.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Session, TestServer } from "../test_support/harness.ts";
import { bearer, postJson, sampleRecord, signIn, startServer } from "../test_support/harness.ts";
import type { TempDatabase } from "../test_support/postgres.ts";
import { createTempDatabase, NO_POSTGRES_MESSAGE, postgresUrl } from "../test_support/postgres.ts";

if (postgresUrl === undefined) console.warn(NO_POSTGRES_MESSAGE);

/**
 * Without a PostgreSQL address the second entry drops out and the suite runs once, on SQLite.
 */
const backends = [
  { name: "SQLite and disk", postgres: false },
  ...(postgresUrl === undefined ? [] : [{ name: "PostgreSQL", postgres: true }]),
];

/**
 * Both given to the server as a setting and used below to work out how soon it must hang up.
 */
const BODY_TIMEOUT_MS = 1500;

/**
 * A live object: its fields change while the socket runs, so read them after `done` has settled.
 */
interface RawUpload {
  /** The answer's status and body, as far as they came before the connection ended. */
  status: number | undefined;
  body: string;
  /** When the server ended the connection, from the first byte sent; undefined if it never did. */
  closedAfterMs: number | undefined;
  reset: boolean;
  /** Ends the upload: sends what is left of the body at once. */
  finish(): void;
  /**
   * Resolves on closing and on giving up alike, and never rejects; the fields tell how it went.
   */
  done: Promise<void>;
}

/**
 * An upload on a socket of its own: the headers, then `bytesPerTick` every `tickMs` until the
 * declared length is sent (or `finish`). Answers what a client would see, reset included.
 */
function rawUpload(
  server: TestServer,
  path: string,
  headers: Record<string, string>,
  declared: number,
  bytesPerTick: number,
  tickMs: number,
  waitMs: number,
): RawUpload {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), "127.0.0.1");
  const started = Date.now();
  let received = "";
  // Handed back before any answer has come; the listeners below go on writing to this same object.
  const result: RawUpload = {
    status: undefined,
    body: "",
    closedAfterMs: undefined,
    reset: false,
    finish: () => undefined,
    done: Promise.resolve(),
  };
  let left = declared;
  // A holder, because the callbacks that clear the timer are set up before the timer exists.
  const ticks: { timer?: NodeJS.Timeout } = {};
  const send = (n: number): void => {
    // The last piece is cut to fit, so the body never exceeds its declared length: with 4 bytes
    // left and 10 asked for, 4 are sent, and later calls return at once.
    const piece = Math.min(n, left);
    if (piece <= 0 || socket.destroyed) return;
    left -= piece;
    socket.write(Buffer.alloc(piece, 5));
  };
  result.finish = () => {
    clearInterval(ticks.timer);
    send(left);
  };
  result.done = new Promise((resolve) => {
    // Settles without waiting for the socket's own close event, so `closedAfterMs` is still unset
    // for a server that never hung up.
    const giveUp = setTimeout(() => {
      clearInterval(ticks.timer);
      socket.destroy();
      resolve();
    }, waitMs);
    socket.on("data", (chunk: Buffer) => {
      // Latin-1 maps each byte to one character, so a chunk may end anywhere without spoiling the
      // text. The whole answer is parsed afresh on each chunk, as the head may come in parts.
      received += chunk.toString("latin1");
      const [head, ...rest] = received.split("\r\n\r\n");
      // NaN as long as no status line has matched.
      result.status = Number(/^HTTP\/1\.1 (\d+)/.exec(head ?? "")?.[1]);
      // Joined again so that a blank line inside the body survives. Any transfer framing stays in,
      // which is why the tests look for a substring.
      result.body = rest.join("\r\n\r\n");
    });
    socket.on("error", (err: NodeJS.ErrnoException) => {
      // The listener is needed even for other codes: a socket error that nobody listens for is
      // thrown.
      if (err.code === "ECONNRESET" || err.code === "EPIPE") result.reset = true;
    });
    // Node emits this after an error too, so a reset also settles `done`.
    socket.on("close", () => {
      clearTimeout(giveUp);
      clearInterval(ticks.timer);
      result.closedAfterMs ??= Date.now() - started;
      resolve();
    });
  });
  const lines = [
    `PUT ${path} HTTP/1.1`,
    `host: 127.0.0.1:${port}`,
    "content-type: application/octet-stream",
    `content-length: ${String(declared)}`,
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
  ];
  socket.write(`${lines.join("\r\n")}\r\n\r\n`);
  // The first piece follows the headers at once; the timer sends the rest.
  send(bytesPerTick);
  ticks.timer = setInterval(() => {
    send(bytesPerTick);
  }, tickMs);
  return result;
}

describe.each(backends)("refused voice uploads on $name", ({ postgres }) => {
  let server: TestServer;
  let temp: TempDatabase | undefined;
  let lena: Session;
  let mia: Session;
  let lenasBackup: string;
  let miasBackup: string;

  beforeAll(async () => {
    temp = postgres ? await createTempDatabase() : undefined;
    // The upload limit of 60 s is far beyond the body limit of 1.5 s, so the two cannot be
    // mistaken for each other. Two uploads per user and three in all put both caps within reach of
    // a handful of sockets.
    server = await startServer({
      ...(temp ? { databaseUrl: temp.url } : {}),
      env: {
        BODY_TIMEOUT_MS: String(BODY_TIMEOUT_MS),
        UPLOAD_TIMEOUT_MS: "60000",
        UPLOADS_PER_USER: "2",
        UPLOADS_AT_ONCE: "3",
      },
    });
    lena = await signIn(server, "lena");
    mia = await signIn(server, "mia");
    // An upload is accepted for an existing backup's id, so each user needs one before the tests
    // start.
    const backUp = async (who: Session): Promise<string> => {
      const res = await postJson(server, "/api/v1/records", sampleRecord(who.uid), who);
      return ((await res.json()) as { id: string }).id;
    };
    lenasBackup = await backUp(lena);
    miasBackup = await backUp(mia);
  });

  afterAll(async () => {
    await server.close();
    await temp?.drop();
  });

  // The targets are functions because this table is built while the tests are collected, before
  // `beforeAll` has filled in the sessions and ids.
  it.each([
    ["no token", () => ({ who: lena.uid, name: `${lenasBackup}.m4a`, headers: {} }), 401, "unauthenticated"],
    [
      "a token that is not genuine",
      () => ({ who: lena.uid, name: `${lenasBackup}.m4a`, headers: { authorization: "Bearer s1.x.y" } }),
      401,
      "unauthenticated",
    ],
    [
      "no backup of that name",
      () => ({ who: lena.uid, name: "nothing.m4a", headers: bearer(lena) }),
      404,
      "no_backup",
    ],
    [
      "another user's backup",
      () => ({ who: lena.uid, name: `${miasBackup}.m4a`, headers: bearer(lena) }),
      404,
      "no_backup",
    ],
    [
      "another user's folder",
      () => ({ who: mia.uid, name: `${miasBackup}.m4a`, headers: bearer(lena) }),
      403,
      "forbidden",
    ],
  ])("answers a 2 MiB upload with %s in full, no reset", async (_case, target, status, code) => {
    const { who, name, headers } = target();
    const res = await fetch(`${server.url}/api/v1/files/voices/${who}/${name}`, {
      method: "PUT",
      headers: { ...headers, "content-type": "application/octet-stream" },
      body: Buffer.alloc(2 * 1024 * 1024, 9),
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBe(code);
    // Bytes sent as fast as the socket takes them, so the rest is still arriving at the answer.
    const raw = rawUpload(
      server,
      `/api/v1/files/voices/${who}/${name}`,
      headers,
      4 * 1024 * 1024,
      256 * 1024,
      5,
      10_000,
    );
    // 4 MiB in pieces of 256 KiB makes 16: one at once and 15 more at 5 ms each, so sending takes
    // some 75 ms at the least.
    await raw.done;
    expect(raw.reset).toBe(false);
    expect(raw.status).toBe(status);
    expect(raw.body).toContain(`"error":"${code}"`);
  });

  it("answers an anonymous upload at once and closes its socket within the body time limit", async () => {
    // A byte every 200 ms: never idle, and far from done before the upload limit.
    const raw = rawUpload(
      server,
      `/api/v1/files/voices/${lena.uid}/${lenasBackup}.m4a`,
      {},
      10_000_000,
      1,
      200,
      BODY_TIMEOUT_MS + 4000,
    );
    // One byte per 200 ms would need 2,000,000 s for the declared length, about 23 days, so an
    // early end is the server's doing.
    await raw.done;
    expect(raw.status).toBe(401);
    expect(raw.closedAfterMs).toBeDefined();
    expect(raw.closedAfterMs).toBeLessThan(BODY_TIMEOUT_MS + 1000);
  });

  it("holds a user to two uploads at once and the server to its total", async () => {
    // Left alone, such an upload lasts about 10 s: 1000 bytes at 10 per 100 ms. `connection:
    // close` has the server end the socket after its answer, which is what settles `done`.
    const slow = (who: Session, id: string) =>
      rawUpload(
        server,
        `/api/v1/files/voices/${who.uid}/${id}.m4a`,
        { ...bearer(who), connection: "close" },
        1000,
        10,
        100,
        20_000,
      );
    const lenas = [slow(lena, lenasBackup), slow(lena, lenasBackup)];
    // Gives both uploads time to take their slots; without the pause the third might get in before
    // one of them.
    await new Promise((r) => setTimeout(r, 600));
    const third = slow(lena, lenasBackup);
    await third.done;
    expect(third.status).toBe(429);
    expect(third.body).toContain("too_many_uploads");
    // Mia is still free to upload: the server holds two of its three.
    const mias = slow(mia, miasBackup);
    await new Promise((r) => setTimeout(r, 600));
    // Mia has one upload running, below her own cap of two, so this 429 can come from the server's
    // total alone: two of Lena's and one of Mia's make three.
    const overTotal = slow(mia, miasBackup);
    await overTotal.done;
    expect(overTotal.status).toBe(429);
    // Sends the rest now, so the held uploads complete and show that the refusals did them no
    // harm.
    for (const u of [...lenas, mias]) u.finish();
    await Promise.all([...lenas, mias].map((u) => u.done));
    expect([...lenas, mias].map((u) => u.status)).toEqual([200, 200, 200]);
    // Finished uploads give their slots back.
    const again = await fetch(`${server.url}/api/v1/files/voices/${lena.uid}/${lenasBackup}.m4a`, {
      method: "PUT",
      headers: { ...bearer(lena), "content-type": "application/octet-stream" },
      body: "again",
    });
    expect(again.status).toBe(200);
  });
});
