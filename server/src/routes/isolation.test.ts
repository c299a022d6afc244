/*
 * Tries every record and voice file action on one user's data as the owner, as another signed-in
 * user and as an anonymous caller. The sessions are made once in beforeAll, and the target record
 * id is shared by the whole file. The matrix tests call prepare first, which restores the record
 * and its voice, and then run one action under one identity. Further tests compare refusals in
 * detail and check the owner's own view.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Session, TestServer } from "../test_support/harness.ts";
import { bearer, postJson, sampleRecord, signIn, startServer } from "../test_support/harness.ts";

let server: TestServer;
let alice: Session;
let bob: Session;
/**
 * Set by prepare and read when an action runs, so the actions follow along when a deleted record
 * is replaced by one with a new id.
 */
let recordId: string;

beforeAll(async () => {
  server = await startServer();
  alice = await signIn(server, "alice");
  bob = await signIn(server, "bob");
});

afterAll(async () => {
  expect(server.logs.leaked()).toEqual([]);
  await server.close();
});

type Caller = "nobody" | "alice" | "bob";
/**
 * Looks the session up at call time, because the matrix is built before beforeAll has signed
 * anyone in. An anonymous caller gets undefined.
 */
const session = (who: Caller): Session | undefined =>
  who === "alice" ? alice : who === "bob" ? bob : undefined;

// Each action is tried on alice's things; it creates them again first so that every row of the
// matrix starts from the same state.
async function prepare(): Promise<void> {
  const list = (await (
    await fetch(`${server.url}/api/v1/records?uid=${alice.uid}`, { headers: bearer(alice) })
  ).json()) as {
    id: string;
  }[];
  const existing = list[0];
  // An existing record is reused, since creating one for every row would soon run into the limit
  // on backups per user. A new one is needed after a row in which the owner deleted it.
  if (existing !== undefined) recordId = existing.id;
  else {
    const res = await postJson(server, "/api/v1/records", sampleRecord(alice.uid), alice);
    recordId = ((await res.json()) as { id: string }).id;
  }
  // The voice is uploaded every time, as an earlier row may have deleted or overwritten it.
  await fetch(`${server.url}/api/v1/files/voices/${alice.uid}/${recordId}.m4a`, {
    method: "PUT",
    headers: { ...bearer(alice), "content-type": "application/octet-stream" },
    body: Buffer.from("voice"),
  });
}

/**
 * The target is always alice's data; only the credentials change with the argument. A new route on
 * records or voices is covered for all callers once it has an entry here.
 */
const actions: Record<string, (who: Session | undefined) => Promise<Response>> = {
  list: (who) => fetch(`${server.url}/api/v1/records?uid=${alice.uid}`, { headers: bearer(who) }),
  get: (who) => fetch(`${server.url}/api/v1/records/${recordId}`, { headers: bearer(who) }),
  patch: (who) =>
    fetch(`${server.url}/api/v1/records/${recordId}`, {
      method: "PATCH",
      headers: { ...bearer(who), "content-type": "application/json" },
      body: JSON.stringify({ voiceFileName: `${recordId}.m4a` }),
    }),
  delete: (who) =>
    fetch(`${server.url}/api/v1/records/${recordId}`, { method: "DELETE", headers: bearer(who) }),
  "file put": (who) =>
    fetch(`${server.url}/api/v1/files/voices/${alice.uid}/${recordId}.m4a`, {
      method: "PUT",
      headers: { ...bearer(who), "content-type": "application/octet-stream" },
      body: Buffer.from("other voice"),
    }),
  "file get": (who) =>
    fetch(`${server.url}/api/v1/files/voices/${alice.uid}/${recordId}.m4a`, { headers: bearer(who) }),
  "file delete": (who) =>
    fetch(`${server.url}/api/v1/files/voices/${alice.uid}/${recordId}.m4a`, {
      method: "DELETE",
      headers: bearer(who),
    }),
};

/**
 * Seven actions by three callers give 21 rows. They hold names and not sessions, since the table
 * is built while the tests are being collected.
 */
const matrix: [string, Caller][] = Object.keys(actions).flatMap((a) =>
  (["nobody", "bob", "alice"] as const).map((who): [string, Caller] => [a, who]),
);

describe("only the owner reaches a backup or a voice file", () => {
  it.each(matrix)("%s by %s", async (action, who) => {
    await prepare();
    const run = actions[action];
    if (run === undefined) throw new Error(action);
    const res = await run(session(who));
    if (who === "alice") {
      expect(res.status).toBeLessThan(300);
    } else {
      // The refusal for another user differs by route: the file routes answer 403 for a foreign
      // uid, while reading a foreign record gives 404. An anonymous caller must get exactly 401.
      expect([401, 403, 404]).toContain(res.status);
      if (who === "nobody") expect(res.status).toBe(401);
      // A stranger learns nothing: their answer carries none of alice's data.
      expect(await res.text()).not.toContain("take");
    }
  });

  it("answers another user's document exactly like a missing one", async () => {
    await prepare();
    const theirs = await fetch(`${server.url}/api/v1/records/${recordId}`, { headers: bearer(bob) });
    const missing = await fetch(`${server.url}/api/v1/records/NoSuchRecord123`, { headers: bearer(bob) });
    expect(theirs.status).toBe(404);
    // The bodies are compared as well as the status, because a different message would reveal that
    // the id exists.
    expect(await theirs.json()).toEqual(await missing.json());
  });

  it("refuses a backup that names another user as its owner", async () => {
    const res = await postJson(server, "/api/v1/records", sampleRecord(alice.uid), bob);
    expect(res.status).toBe(403);
  });

  it("round-trips alice's own document with its id", async () => {
    await prepare();
    const doc = (await (
      await fetch(`${server.url}/api/v1/records/${recordId}`, { headers: bearer(alice) })
    ).json()) as Record<string, unknown>;
    // The voice file name is taken from the answer itself and so is not checked here: an earlier
    // PATCH row may have set it on the same record.
    expect(doc).toEqual({ id: recordId, ...sampleRecord(alice.uid), voiceFileName: doc.voiceFileName });
  });
});
