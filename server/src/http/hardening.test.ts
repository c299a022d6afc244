/*
 * Starts real servers through the test harness and checks over HTTP how they treat slow, deeply
 * nested, interrupted, too frequent or unstorable requests. Each describe block starts one server
 * in beforeAll, with limits set through environment variables small enough to reach within a test,
 * and its tests share that server, its log and its counters. Some requests go through fetch; where
 * the timing of single bytes or an early hang-up matters, a raw socket or node's own request is
 * used instead. The last block runs once per available database, so that both stores are held to
 * the same answers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Session, TestServer } from "../test_support/harness.ts";
import { bearer, postJson, sampleRecord, signIn, startServer } from "../test_support/harness.ts";
import type { TempDatabase } from "../test_support/postgres.ts";
import { createTempDatabase, NO_POSTGRES_MESSAGE, postgresUrl } from "../test_support/postgres.ts";

// Without a PostgreSQL URL the last block runs on SQLite alone; the warning keeps that narrower
// run from going unnoticed.
if (postgresUrl === undefined) console.warn(NO_POSTGRES_MESSAGE);

/**
 * A body the contact route accepts. Tests send it as it is or spread it and replace one field, so
 * that a refusal can only come from that field or from the rate limit.
 */
const contact = {
  os: "web",
  version: "1",
  buildNumber: "1",
  locale: "ja",
  name: "N",
  email: "e",
  body: "hi",
};

interface LogLine {
  level: number;
  msg: string;
}

/**
 * One captured entry may hold several log lines, so each is split at newlines and blank pieces are
 * dropped before parsing. A line that is not JSON makes JSON.parse throw and fails the calling
 * test.
 */
function logLines(server: TestServer): LogLine[] {
  return server.logs.lines
    .flatMap((l) => l.split("\n").filter((t) => t.trim() !== ""))
    .map((l) => JSON.parse(l) as LogLine);
}

/**
 * Polls every 25 ms and answers false on timeout instead of throwing, so the caller makes the
 * assertion.
 */
async function until(check: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((r) => setTimeout(r, 25));
  }
  // One last look: the condition may have come true during the final sleep, after which the loop
  // ends without checking again.
  return check();
}

/** Opens a raw connection that sends a POST's headers and then one body byte per `everyMs`. */
function trickle(server: TestServer, path: string, everyMs: number, headers = ""): Promise<number> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(Number(port), "127.0.0.1", () => {
      // The headers promise 100000 bytes, but at one byte per 200 ms only about 30 go out before
      // the 6 s bound. The body can therefore never complete, and the promise resolves only when
      // the socket closes.
      socket.write(
        `POST ${path} HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n${headers}content-length: 100000\r\n\r\n{`,
      );
    });
    const timer = setInterval(() => socket.write(" "), everyMs);
    // The test's own bound: a server that never cuts is seen as one that took 6 s.
    setTimeout(() => socket.destroy(), 6000).unref();
    // Reading and dropping what arrives keeps the socket flowing; with unread data it might never
    // report its end, and close would not fire.
    socket.on("data", () => undefined);
    // A cut connection may surface as a reset, and an error event without a listener would be
    // thrown. The close event still follows and settles the promise.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      clearInterval(timer);
      resolve(Date.now() - started);
    });
  });
}

describe("a server with tight body time limits", () => {
  let server: TestServer;
  let appDir: string;
  let erin: Session;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), "korvalo-app-"));
    mkdirSync(join(appDir, "static"));
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(appDir, "static", "index-DrqA6D2j.js"), "console.log(1)");
    // The two limits lie far apart, 800 ms for a body by default and 5000 ms for uploads, so a
    // transfer of 1.6 s tells which one a route uses.
    server = await startServer({
      env: { STATIC_DIR: appDir, BODY_TIMEOUT_MS: "800", UPLOAD_TIMEOUT_MS: "5000" },
    });
    erin = await signIn(server, "erin");
  });

  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // One path for each kind of answer: the app page, a static asset, an API route, an API path
  // without a route and the development sign-in.
  it.each(["/", "/static/index-DrqA6D2j.js", "/api/v1/hello", "/api/v1/nothing", "/dev-idp/jwks"])(
    "sends the security headers on %s",
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      const csp = res.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("worker-src 'self'");
      // The pattern stops at the next semicolon, so 'unsafe-inline' in another directive would not
      // match.
      expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("referrer-policy")).toBe("no-referrer");
      // Plain HTTP and no trusted proxy saying otherwise: no HSTS.
      expect(res.headers.get("strict-transport-security")).toBeNull();
      expect(res.headers.get("cross-origin-opener-policy")).toBeNull();
    },
  );

  it("cuts bodies that trickle past the limit, and /hello still answers", async () => {
    // Each trickler sends a byte every 200 ms: never idle, never done.
    const cut = await Promise.all(Array.from({ length: 30 }, () => trickle(server, "/api/v1/contact", 200)));
    // 4000 ms lies between the server's 800 ms limit and the 6000 ms at which trickle gives up
    // itself, so a smaller value means that the server did the cutting.
    for (const ms of cut) expect(ms).toBeLessThan(4000);
    expect((await fetch(`${server.url}/api/v1/hello`)).status).toBe(200);
  });

  it("lets a voice upload take longer than a JSON body may", async () => {
    // The backup has to exist first: a voice file is named by its backup's id, and the store does
    // not keep a file whose backup is missing.
    const created = await postJson(server, "/api/v1/records", sampleRecord(erin.uid), erin);
    const { id } = (await created.json()) as { id: string };
    // 1.6 s for 8 pieces: twice the JSON limit, well inside the upload limit.
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${server.url}/api/v1/files/voices/${erin.uid}/${id}.m4a`,
        { method: "PUT", headers: { ...bearer(erin), "content-type": "application/octet-stream" } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      let sent = 0;
      // No content-length is set, so the body goes out chunked, which the body timeout recognises
      // by the transfer-encoding header. The first piece leaves after 200 ms and the eighth after
      // 1600 ms, when the request ends.
      const timer = setInterval(() => {
        req.write(Buffer.alloc(1000, 1));
        if (++sent === 8) {
          clearInterval(timer);
          req.end();
        }
      }, 200);
    });
    expect(status).toBe(200);
    // A JSON body as slow is cut.
    expect(
      await trickle(server, "/api/v1/records", 200, `authorization: Bearer ${erin.token}\r\n`),
    ).toBeLessThan(4000);
  });

  it("refuses nesting deeper than the route's schema before parsing it", async () => {
    // nested(3) gives [[[]]]. The text is put together by hand, since serialising a real value
    // this deep would recurse.
    const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
    const deepRecord = `{"uid": ${JSON.stringify(erin.uid)}, "name": ${nested(1_000_000)}}`;
    const res = await fetch(`${server.url}/api/v1/records`, {
      method: "POST",
      headers: { ...bearer(erin), "content-type": "application/json" },
      body: deepRecord,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: "too_deep" });
    const events = await fetch(`${server.url}/api/v1/analytics/events`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: `{"events": ${nested(30_000)}}`,
    });
    expect(events.status).toBe(400);
    expect(await events.json()).toMatchObject({ error: "too_deep" });
    // The deepest body the schema allows still goes through.
    const ok = await postJson(server, "/api/v1/analytics/events", {
      events: [{ type: "screen_view", screenName: "/x" }],
    });
    // This body nests three levels: the outer object, the events array and the event object.
    expect(ok.status).toBe(204);
  });

  it("logs a client that hangs up mid-upload at info, not as an error", async () => {
    const created = await postJson(server, "/api/v1/records", sampleRecord(erin.uid, "abort"), erin);
    const { id } = (await created.json()) as { id: string };
    // The server's log is shared with the earlier tests, so only lines added after this point are
    // judged.
    const before = logLines(server).length;
    const req = request(`${server.url}/api/v1/files/voices/${erin.uid}/${id}.m4a`, {
      method: "PUT",
      headers: { ...bearer(erin), "content-type": "application/octet-stream", "content-length": "1000000" },
    });
    // Destroying the request emits an error on the client side, which would fail the run if nobody
    // listened.
    req.on("error", () => undefined);
    req.write(Buffer.alloc(300_000, 2));
    // Gives the headers and part of the 300,000 bytes time to arrive, so the hang-up hits an
    // upload under way with most of the announced 1,000,000 bytes outstanding.
    await new Promise((r) => setTimeout(r, 200));
    req.destroy();
    const seen = await until(
      () =>
        logLines(server)
          .slice(before)
          .some((l) => l.msg === "client went away"),
      3000,
    );
    const lines = logLines(server).slice(before);
    expect(seen).toBe(true);
    // Level 40 is a warning in pino's numbering. Comparing the filtered lines with an empty array
    // makes a failure print the offending ones.
    expect(lines.filter((l) => l.level >= 40)).toEqual([]);
  });
});

describe("behind one trusted proxy", () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer({
      env: { TRUST_PROXY: "1", CONTACT_RATE_LIMIT_MAX: "2", ANALYTICS_RATE_LIMIT_MAX: "3" },
    });
  });

  afterAll(async () => {
    await server.close();
  });

  const from = (client: string, forged: string) => ({
    "content-type": "application/json",
    // What a client may write itself comes first; the proxy appends the address it saw.
    "x-forwarded-for": `${forged}, ${client}`,
  });

  it("limits contact per real address whatever the client forges, with a clean 429 body", async () => {
    const statuses: number[] = [];
    let last: Response | undefined;
    for (let i = 0; i < 4; i++) {
      last = await fetch(`${server.url}/api/v1/contact`, {
        method: "POST",
        headers: from("203.0.113.7", `10.0.0.${String(i)}`),
        body: JSON.stringify(contact),
      });
      statuses.push(last.status);
    }
    // The limit is 2. The forged address changes on each pass, so counting by the first address in
    // the header would have given four times 201.
    expect(statuses).toEqual([201, 201, 429, 429]);
    const body = (await last?.json()) as { error: string; message: string };
    expect(body.error).toBe("rate_limited");
    expect(body.message).not.toMatch(/undefined|toLowerCase/);
    expect(server.logs.lines.join("")).not.toContain("toLowerCase");
  });

  it("limits anonymous analytics per address", async () => {
    const events = JSON.stringify({ events: [{ type: "screen_view", screenName: "/home" }] });
    const post = (client: string) =>
      fetch(`${server.url}/api/v1/analytics/events`, {
        method: "POST",
        headers: from(client, "1.2.3.4"),
        body: events,
      });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await post("198.51.100.1")).status);
    expect(statuses).toEqual([204, 204, 204, 429]);
    // Both clients send the same forged first address; the second still has its own allowance, so
    // the count follows the last address.
    expect((await post("198.51.100.2")).status).toBe(204);
  });

  it("sends HSTS only when the proxy says the request came over TLS", async () => {
    const tls = await fetch(`${server.url}/api/v1/hello`, { headers: { "x-forwarded-proto": "https" } });
    expect(tls.headers.get("strict-transport-security")).toMatch(/max-age=\d+/);
    const plain = await fetch(`${server.url}/api/v1/hello`);
    expect(plain.headers.get("strict-transport-security")).toBeNull();
  });
});

const backends = [
  { name: "SQLite", postgres: false },
  ...(postgresUrl === undefined ? [] : [{ name: "PostgreSQL", postgres: true }]),
];

describe.each(backends)("U+0000 and lone surrogates in text on $name", ({ postgres }) => {
  let server: TestServer;
  let temp: TempDatabase | undefined;
  let fay: Session;

  beforeAll(async () => {
    temp = postgres ? await createTempDatabase() : undefined;
    // The contact limit is raised to 50 so that these tests meet the text check and not a 429.
    server = await startServer({
      ...(temp ? { databaseUrl: temp.url } : {}),
      env: { CONTACT_RATE_LIMIT_MAX: "50" },
    });
    fay = await signIn(server, "fay");
  });

  afterAll(async () => {
    await server.close();
    // The server closes first, because PostgreSQL does not drop a database with open connections
    // unless forced.
    await temp?.drop();
  });

  // The table is built before beforeAll has signed anyone in, so the record carries the
  // placeholder "UID", which send swaps for the real id in the serialised text.
  it.each([
    ["a backup's name", "/api/v1/records", (nul: string) => sampleRecord("UID", `a${nul}b`)],
    ["a contact text", "/api/v1/contact", (nul: string) => ({ ...contact, body: `a${nul}b` })],
    [
      "an analytics text",
      "/api/v1/analytics/events",
      (nul: string) => ({
        events: [{ type: "select_content", contentType: "playing sample", itemId: `a${nul}b` }],
      }),
    ],
  ])("refuses it in %s with 400, and takes a written-out backslash-u", async (_name, path, body) => {
    const send = (text: unknown) =>
      fetch(`${server.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...bearer(fay) },
        body: JSON.stringify(text).replaceAll('"UID"', JSON.stringify(fay.uid)),
      });
    const refused = await send(body("\u0000"));
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({
      error: "bad_request",
      message: "Text may not contain the character U+0000",
    });
    // Here the text holds a backslash, a u and four zeros. Serialising doubles the backslash, and
    // the scanner skips such a pair as one escape, so the zeros are never read as a code.
    expect((await send(body("\\u0000"))).status).toBeLessThan(300);
  });

  it.each([
    ["a lone high surrogate", "a\\ud800b"],
    ["a lone low surrogate", "a\\udc00b"],
    ["a high surrogate before another escape", "a\\ud800\\u0041"],
    ["a high surrogate at the end", "ab\\ud83c"],
  ])("refuses %s in a backup's name with 400", async (_name, escaped) => {
    // The escape goes in after serialising, since JSON.stringify would double its backslash and
    // turn it into harmless text.
    const text = JSON.stringify(sampleRecord(fay.uid, "NAME")).replace("NAME", escaped);
    const res = await fetch(`${server.url}/api/v1/records`, {
      method: "POST",
      headers: { "content-type": "application/json", ...bearer(fay) },
      body: text,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: "bad_request",
      message: "Text may not contain a lone UTF-16 surrogate",
    });
  });

  it("stores a surrogate pair, escaped or not, and reads it back the same", async () => {
    // The name holds the same character twice, once as an escaped pair and once raw. The scanner
    // accepts d83c followed by dfb8 and steps over all 12 characters of the pair.
    const body = JSON.stringify(sampleRecord(fay.uid, "NAME")).replace("NAME", "guitar \\ud83c\\udfb8 🎸");
    const created = await fetch(`${server.url}/api/v1/records`, {
      method: "POST",
      headers: { "content-type": "application/json", ...bearer(fay) },
      body,
    });
    expect(created.status).toBe(201);
    const { id } = (await created.json()) as { id: string };
    const back = await fetch(`${server.url}/api/v1/records/${id}`, { headers: bearer(fay) });
    expect(((await back.json()) as { name: string }).name).toBe("guitar 🎸 🎸");
  });
});
