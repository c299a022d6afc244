// The makers' listing of stored contact messages, and the server without mail settings.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../test_support/harness.ts";
import { postJson, startServer } from "../test_support/harness.ts";

const ADMIN = "admin-token-for-listing-tests-0123456789";
let server: TestServer;

beforeAll(async () => {
  // The contact route is rate limited, so the limit is raised well above the five messages sent
  // below.
  server = await startServer({ env: { ADMIN_TOKEN: ADMIN, CONTACT_RATE_LIMIT_MAX: "100" } });
  // Each message is awaited before the next is sent, which fixes the order of arrival that the
  // paging test expects in reverse.
  for (const body of ["first", "second", "third", "fourth", "fifth"]) {
    const sent = { os: "android", version: "1", buildNumber: "1", locale: null, name: "N", email: "x", body };
    expect((await postJson(server, "/api/v1/contact", sent)).status).toBe(201);
  }
});

afterAll(async () => {
  await server.close();
});

interface Page {
  messages: { body: string; receivedAt: string; mail: unknown[] }[];
  next: string | null;
}

/**
 * Leaving the token out sends the right one; passing null sends no authorization header at all.
 */
const list = (query = "", token: string | null = ADMIN) =>
  fetch(`${server.url}/api/v1/contact/messages${query}`, {
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });

describe("GET /api/v1/contact/messages", () => {
  it("pages through the messages newest first", async () => {
    const bodies: string[] = [];
    let query = "?limit=2";
    // Five messages at two per page give pages of 2, 2 and 1, and the short third page ends the
    // loop with a null cursor. The bound of five stops the test if the cursor never becomes null.
    for (let pages = 0; pages < 5; pages++) {
      const res = await list(query);
      expect(res.status).toBe(200);
      const page = (await res.json()) as Page;
      bodies.push(...page.messages.map((m) => m.body));
      if (page.next === null) break;
      query = `?limit=2&before=${encodeURIComponent(page.next)}`;
    }
    expect(bodies).toEqual(["fifth", "fourth", "third", "second", "first"]);
  });

  it("shows each message whole, with no mail when none is configured", async () => {
    const page = (await (await list("?limit=1")).json()) as Page;
    expect(page.messages[0]).toMatchObject({
      os: "android",
      locale: null,
      email: "x",
      body: "fifth",
      mail: [],
    });
    // A missing or unreadable time parses to NaN, which is not greater than zero, so this also
    // fails when the field is absent.
    expect(Date.parse(page.messages[0]?.receivedAt ?? "")).toBeGreaterThan(0);
  });

  it.each([
    ["no token", null, 401],
    ["a wrong token", "nope", 401],
  ])("refuses %s", async (_name, token, status) => {
    expect((await list("", token)).status).toBe(status);
  });

  // The limits 0 and 201 match the digit pattern and are refused by the range check in the
  // handler; the other queries already fail the schema. Both ways answer 400.
  it.each(["?limit=0", "?limit=201", "?limit=x", "?before=1;drop", "?other=1"])(
    "refuses the query %s",
    async (q) => {
      expect((await list(q)).status).toBe(400);
    },
  );

  // The query limit=x would give 400 if it were validated first, so the 404 also shows that the
  // admin check comes before validation.
  it("does not exist without an admin token, and says once that messages are stored only", async () => {
    const plain = await startServer();
    try {
      expect(
        (
          await fetch(`${plain.url}/api/v1/contact/messages?limit=x`, {
            headers: { authorization: "Bearer x" },
          })
        ).status,
      ).toBe(404);
      const notes = plain.logs.lines.filter((l) => l.includes("contact messages are stored only"));
      expect(notes).toHaveLength(1);
    } finally {
      await plain.close();
    }
  });
});
