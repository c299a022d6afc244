/*
 * Pushes the server to its limits and just past them: voice file size, backups per user, file
 * names and malformed record bodies. One server and one signed-in user serve the whole file, so
 * records created in one test count towards that user's limit in later ones. Tests that need a
 * clean count sign in another user or delete what they created. Raw node:http requests are used
 * where the test must control how the body is sent.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Session, TestServer } from "../test_support/harness.ts";
import { bearer, postJson, sampleRecord, signIn, startServer } from "../test_support/harness.ts";

/**
 * 10 × 1024 × 1024 bytes, the same value as the limit in the file routes. It is written out here,
 * so changing the limit there makes these tests fail.
 */
const MAX = 10_485_760;
let server: TestServer;
let carol: Session;

beforeAll(async () => {
  server = await startServer();
  carol = await signIn(server, "carol");
});

afterAll(async () => {
  expect(server.logs.leaked()).toEqual([]);
  await server.close();
});

/** A raw upload, optionally chunked (no Content-Length), so the server must count by itself. */
function upload(name: string, size: number, chunked: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(`${server.url}/api/v1/files/voices/${carol.uid}/${name}`);
    const headers: Record<string, string> = { ...bearer(carol), "content-type": "application/octet-stream" };
    // Without this header Node sends the body in chunked encoding, and the server learns the size
    // only by counting.
    if (!chunked) headers["content-length"] = String(size);
    // With agent set to false every upload has a connection of its own, so one that the server
    // closes after a refusal cannot disturb the next.
    const req = request(url, { method: "PUT", headers, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    const block = Buffer.alloc(64 * 1024, 7);
    let left = size;
    // Writes until the socket's buffer is full, then continues on "drain", so the file is never
    // queued in memory as a whole. For one byte over the limit it sends 160 blocks of 65,536 bytes
    // and then a single byte.
    const pump = (): void => {
      while (left > 0) {
        const n = Math.min(left, block.length);
        // Counted before the write, because a write that returns false has still taken the block;
        // counting only after a true result would send it twice.
        left -= n;
        if (!req.write(block.subarray(0, n))) {
          req.once("drain", pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

/**
 * Measures the stored file by downloading it; any status but 200 gives undefined, which no
 * expected size equals.
 */
async function fileSize(name: string): Promise<number | undefined> {
  const res = await fetch(`${server.url}/api/v1/files/voices/${carol.uid}/${name}`, {
    headers: bearer(carol),
  });
  if (res.status !== 200) return undefined;
  return (await res.arrayBuffer()).byteLength;
}

describe("voice file size", () => {
  it.each([
    ["with a Content-Length", false],
    ["chunked", true],
  ])("takes exactly 10 MiB and refuses one byte more, %s", async (_how, chunked) => {
    const created = await postJson(server, "/api/v1/records", sampleRecord(carol.uid), carol);
    // The name has to be the id of an existing backup, or the upload would be refused with 404
    // before its size mattered.
    const name = `${((await created.json()) as { id: string }).id}.${chunked ? "wav" : "m4a"}`;
    expect(await upload(name, MAX, chunked)).toBe(200);
    expect(await fileSize(name)).toBe(MAX);
    // One byte over is still below the declared length at which the route refuses outright (the
    // limit plus 1 MiB), so in both variants the store finds the excess while reading.
    expect(await upload(name, MAX + 1, chunked)).toBe(413);
    // The refused upload left the stored file as it was.
    expect(await fileSize(name)).toBe(MAX);
  });
});

describe("backup limit", () => {
  it("refuses a 4th backup, and 20 parallel creates leave exactly 3", async () => {
    // A user of its own, so that backups made by the other tests do not count towards the limit of
    // three.
    const dave = await signIn(server, "dave");
    // The requests are started together, so a server that counted first and inserted later without
    // a lock could let more than three through. The expected split is 3 created and 17 refused.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postJson(server, "/api/v1/records", sampleRecord(dave.uid, `r${String(i)}`), dave),
      ),
    ).then((all) => all.map((r) => r.status));
    expect(statuses.filter((s) => s === 201)).toHaveLength(3);
    expect(statuses.filter((s) => s === 409)).toHaveLength(17);
    const list = (await (
      await fetch(`${server.url}/api/v1/records?uid=${dave.uid}`, { headers: bearer(dave) })
    ).json()) as {
      id: string;
    }[];
    expect(list).toHaveLength(3);

    // Deleting one makes room for exactly one more.
    const first = list[0];
    if (first === undefined) throw new Error("no record");
    await fetch(`${server.url}/api/v1/records/${first.id}`, { method: "DELETE", headers: bearer(dave) });
    expect((await postJson(server, "/api/v1/records", sampleRecord(dave.uid), dave)).status).toBe(201);
    expect((await postJson(server, "/api/v1/records", sampleRecord(dave.uid), dave)).status).toBe(409);
  });
});

describe("file names", () => {
  // Slashes and dots are percent-encoded so that the name stays one path segment and reaches the
  // route instead of being resolved by the client.
  it.each(["..%2Fx", "%2e%2e%2f", "a%00b", "%2Fetc%2Fpasswd", "a.b.c", ".hidden", "x%5Cy", "%20"])(
    "refuses %s",
    async (name) => {
      const res = await fetch(`${server.url}/api/v1/files/voices/${carol.uid}/${name}`, {
        method: "PUT",
        headers: { ...bearer(carol), "content-type": "application/octet-stream" },
        body: "x",
      });
      // A 400 shows that the form of the name was refused; a well-formed name without a backup
      // would give 404.
      expect(res.status).toBe(400);
    },
  );

  it("refuses a raw ../ path", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        `${server.url}/api/v1/files/voices/${carol.uid}/../x`,
        { method: "GET", headers: bearer(carol) },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.end();
    });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });
});

describe("malformed backups", () => {
  // Built as text, 100,000 brackets deep, so the test itself does not have to serialise such a
  // nested value.
  const deep = "[".repeat(100_000) + "]".repeat(100_000);
  const million = JSON.stringify({
    ...sampleRecord("UID"),
    recordStrokes: Array.from({ length: 1_000_000 }, (_, i) => ({ strokeTime: i, note: 60, suffix: "" })),
  });
  // "UID" is a placeholder: this table is built before anyone has signed in, so the real uid is
  // filled in when the test runs.
  const withUid = (over: Record<string, unknown>): string =>
    JSON.stringify({ ...sampleRecord("UID"), ...over });

  // The __proto__ row edits the JSON text, because in an object literal that key would set the
  // prototype and JSON.stringify would leave it out.
  it.each([
    ["malformed JSON", '{"uid": '],
    ["an unknown key", withUid({ extra: true })],
    ["__proto__", withUid({}).replace("{", '{"__proto__": {"isAdmin": true},')],
    ["constructor.prototype", withUid({ constructor: { prototype: { x: 1 } } })],
    ["deep nesting", `{"uid": "UID", "name": ${deep}}`],
    ["a million chord events", million],
    [
      "a stroke with an unknown key",
      withUid({ recordStrokes: [{ strokeTime: 0, note: 60, suffix: "", x: 1 }] }),
    ],
    ["a note out of range", withUid({ recordStrokes: [{ strokeTime: 0, note: 128, suffix: "" }] })],
    ["a fractional stroke time", withUid({ recordStrokes: [{ strokeTime: 0.5, note: 60, suffix: "" }] })],
    ["a number as text", withUid({ strokeId: "3" })],
    ["a missing field", JSON.stringify({ uid: "UID", name: "x" })],
    ["a voice file name with a path", withUid({ voiceFileName: "../x.m4a" })],
    ["an array body", "[]"],
  ])("answers %s with a 4xx", async (_name, body) => {
    // The placeholder becomes the caller's own uid. Otherwise a body could be refused with 403 for
    // naming a foreign owner, which is also a 4xx and would hide whether its shape was checked.
    const res = await fetch(`${server.url}/api/v1/records`, {
      method: "POST",
      headers: { ...bearer(carol), "content-type": "application/json" },
      body: body.replaceAll('"UID"', JSON.stringify(carol.uid)),
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  it("turns an anonymous caller away before reading the body", async () => {
    const res = await fetch(`${server.url}/api/v1/records`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: million,
    });
    // The body is the oversized one from above, so a 401 instead of an error about the body shows
    // that the caller is checked first.
    expect(res.status).toBe(401);
  });

  it.each([
    ["an unknown key", { voiceFileName: "a.m4a", name: "renamed" }],
    ["a path", { voiceFileName: "/etc/passwd" }],
    ["nothing", {}],
  ])("refuses a PATCH with %s", async (_name, body) => {
    // The PATCH goes to a record that exists and belongs to the caller, so the 400 can only be
    // about the body.
    const created = await postJson(server, "/api/v1/records", sampleRecord(carol.uid), carol);
    const { id } = (await created.json()) as { id: string };
    const res = await fetch(`${server.url}/api/v1/records/${id}`, {
      method: "PATCH",
      headers: { ...bearer(carol), "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    // Makes room again: the two size tests have already left this user with two backups, so
    // without the deletion the second row's create would hit the limit of three.
    await fetch(`${server.url}/api/v1/records/${id}`, { method: "DELETE", headers: bearer(carol) });
  });
});
