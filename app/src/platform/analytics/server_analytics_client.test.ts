// @vitest-environment node
// The analytics client against the real server: what it sends must be what the server takes.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, startRealServer, type RealServer } from "../../test_support/real_server.ts";
import { FetchHttpClient } from "../http/index.ts";
import { Lifecycle } from "../lifecycle/index.ts";
import { createServerAnalyticsClient, ServerAnalyticsClient } from "./index.ts";

/**
 * Given to the server at start and sent back by `summary` as the bearer token; the two must match
 * for the summary to be readable.
 */
const adminToken = "analytics-test-admin-token-0123456789";
let server: RealServer;

beforeAll(async () => {
  server = await startRealServer({ ADMIN_TOKEN: adminToken });
}, 30_000);

afterAll(async () => {
  await server.stop();
});

interface Summary {
  selectContent: { contentType: string | null; itemId: string | null; count: number }[];
  screenViews: { screenName: string; count: number }[];
}

/**
 * Reads back what the server has counted. The tests share one server and its counts add up, so
 * each test reports under names of its own.
 */
async function summary(): Promise<Summary> {
  const res = await fetch(`${server.origin}/api/v1/analytics/summary`, {
    headers: { authorization: `Bearer ${adminToken}` },
  });
  return (await res.json()) as Summary;
}

/**
 * Repeats a check until it passes, for batches whose sending nobody awaits. It pauses 50 ms
 * between tries and, after 40 pauses or about two seconds of waiting, lets the last error through.
 */
async function eventually(check: () => Promise<void>): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await check();
      return;
    } catch (error) {
      if (i >= 40) throw error;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

const http = new FetchHttpClient((input, init) => fetch(input, init));

describe("ServerAnalyticsClient", () => {
  it("delivers queued events in batches the server accepts, leaving out a null item id", async () => {
    const endpoint = `${server.origin}/api/v1/analytics/events`;
    // With a delay of one minute, only a full batch of three or an explicit flush can send
    // anything during the test.
    const client = new ServerAnalyticsClient(endpoint, http, { delayMs: 60_000, maxBatch: 3 });
    // This promise resolves once the report is queued, not when it is delivered, which is why the
    // counts are polled for below.
    await client.logSelectContent("stroke select", "stroke3");
    await client.logSelectContent("stroke select", "stroke3");
    // The third report fills the batch, which goes without waiting for the delay.
    await client.setCurrentScreen("/signin");
    await eventually(async () => {
      const s = await summary();
      expect(s.selectContent).toContainEqual({ contentType: "stroke select", itemId: "stroke3", count: 2 });
      expect(s.screenViews).toContainEqual({ screenName: "/signin", count: 1 });
    });

    await client.logSelectContent("backup", null);
    // With the backup report this makes 151 events: fifty batches of three leave as they fill, and
    // the flush below sends the one left over.
    for (let i = 0; i < 150; i++) await client.setCurrentScreen("/many");
    await client.flush();
    const s = await summary();
    expect(s.selectContent).toContainEqual({ contentType: "backup", itemId: null, count: 1 });
    expect(s.screenViews).toContainEqual({ screenName: "/many", count: 150 });
  });

  it("sends what is queued when the page is hidden", async () => {
    const lifecycle = new Lifecycle("resumed", (cb) => {
      cb();
    });
    const client = createServerAnalyticsClient({
      endpoint: `${server.origin}/api/v1/analytics/events`,
      lifecycle,
      delayMs: 60_000,
    });
    await client.setCurrentScreen("/hidden");
    // The observer added by createServerAnalyticsClient flushes on "paused". A single report is
    // below the default batch of 20 and its delay is a minute, so nothing else would send it in
    // time.
    lifecycle.handleStateChange("paused");
    await eventually(async () => {
      expect((await summary()).screenViews).toContainEqual({ screenName: "/hidden", count: 1 });
    });
  });

  it("swallows failures: no server, or a server that refuses the batch", async () => {
    const nowhere = `http://127.0.0.1:${String(await freePort())}/api/v1/analytics/events`;
    const refused = `${server.origin}/api/v1/analytics/events`;
    // The first address has no server listening, so the connection itself fails; the second
    // reaches the real server with a 500-character screen name for it to turn down. flush has to
    // resolve in both cases.
    for (const endpoint of [nowhere, refused]) {
      const client = new ServerAnalyticsClient(endpoint, http, { delayMs: 60_000 });
      await client.setCurrentScreen("x".repeat(500));
      await expect(client.flush()).resolves.toBeUndefined();
    }
  });
});
