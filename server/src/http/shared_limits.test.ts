import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../test_support/harness.ts";
import { startServer } from "../test_support/harness.ts";
import type { TempDatabase } from "../test_support/postgres.ts";
import { createTempDatabase, NO_POSTGRES_MESSAGE, postgresUrl } from "../test_support/postgres.ts";

if (postgresUrl === undefined) console.warn(NO_POSTGRES_MESSAGE);

// On PostgreSQL two instances behind one balancer; SQLite serves one instance only.
const setups = [
  { name: "one instance on SQLite", postgres: false },
  ...(postgresUrl === undefined ? [] : [{ name: "two instances on one PostgreSQL", postgres: true }]),
];

const contact = JSON.stringify({
  os: "web",
  version: "1",
  buildNumber: "1",
  locale: "ja",
  name: "N",
  email: "e",
  body: "hi",
});
const events = JSON.stringify({ events: [{ type: "screen_view", screenName: "/home" }] });

describe.each(setups)("per-address limits with $name", ({ postgres }) => {
  let temp: TempDatabase | undefined;
  let dataDir: string;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "korvalo-limits-"));
    temp = postgres ? await createTempDatabase() : undefined;
    const start = () =>
      startServer({
        dataDir,
        ...(temp ? { databaseUrl: temp.url } : {}),
        env: {
          TRUST_PROXY: "1",
          CONTACT_RATE_LIMIT_MAX: "5",
          ANALYTICS_RATE_LIMIT_MAX: "4",
          SESSION_SECRET: "one secret for both instances",
        },
      });
    a = await start();
    b = postgres ? await start() : a;
  });

  afterAll(async () => {
    await a.close();
    if (b !== a) await b.close();
    await temp?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ["contact", "/api/v1/contact", contact, 5, 201, "203.0.113.9"],
    ["analytics", "/api/v1/analytics/events", events, 4, 204, "203.0.113.10"],
  ])("holds one address to one %s limit across them all", async (_what, path, body, max, ok, address) => {
    const post = (via: TestServer, client: string) =>
      fetch(`${via.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-forwarded-for": client },
        body,
      });
    const statuses: number[] = [];
    // The attack: spread over the instances, each seeing half of them.
    for (let i = 0; i < max + 2; i++) statuses.push((await post(i % 2 === 0 ? a : b, address)).status);
    expect(statuses).toEqual([...Array<number>(max).fill(ok), 429, 429]);
    // Another address still has its own count.
    expect((await post(b, "198.51.100.77")).status).toBe(ok);
  });
});
