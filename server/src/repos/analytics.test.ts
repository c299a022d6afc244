/*
 * Runs the analytics counting on SQLite, and on PostgreSQL too when a database for it is
 * configured. The first suite goes through HTTP: it posts batches of events to a started server
 * and reads the day counts back from the admin summary. Its tests share one server and its rows,
 * so their order matters: the last one counts on events stored by the one before it. The second
 * suite has no server; it migrates a database from an older schema and calls the repo directly.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../db/db.ts";
import { PostgresDb } from "../db/postgres_db.ts";
import { migrate } from "../db/schema.ts";
import { SqliteDb } from "../db/sqlite_db.ts";
import type { TestServer } from "../test_support/harness.ts";
import { postJson, startServer } from "../test_support/harness.ts";
import type { TempDatabase } from "../test_support/postgres.ts";
import { createTempDatabase, NO_POSTGRES_MESSAGE, postgresUrl } from "../test_support/postgres.ts";
import { KEYS_PER_DAY, OTHER, SqlAnalyticsRepo } from "./sql_analytics_repo.ts";

if (postgresUrl === undefined) console.warn(NO_POSTGRES_MESSAGE);

const backends = [
  { name: "SQLite", postgres: false },
  ...(postgresUrl === undefined ? [] : [{ name: "PostgreSQL", postgres: true }]),
];

const ADMIN = "admin-token-for-analytics-tests-0123456789";

/**
 * The summary as it arrives over HTTP. `next` is there only while more keys follow, and goes back
 * as `after` to get the next page.
 */
interface Summary {
  selectContent: { contentType: string | null; itemId: string | null; count: number }[];
  screenViews: { screenName: string; count: number }[];
  next?: string;
}

describe.each(backends)("analytics on $name", ({ postgres }) => {
  let server: TestServer;
  let temp: TempDatabase | undefined;

  beforeAll(async () => {
    temp = postgres ? await createTempDatabase() : undefined;
    // The rate limit is set far above the two dozen posts that filling up a day takes.
    server = await startServer({
      ...(temp ? { databaseUrl: temp.url } : {}),
      env: { ADMIN_TOKEN: ADMIN, ANALYTICS_RATE_LIMIT_MAX: "1000" },
    });
  });

  afterAll(async () => {
    // The server closes first, because PostgreSQL by default refuses to drop a database that still
    // has connections.
    await server.close();
    await temp?.drop();
  });

  const summary = async (query = ""): Promise<Summary> => {
    const res = await fetch(`${server.url}/api/v1/analytics/summary${query}`, {
      headers: { authorization: `Bearer ${ADMIN}` },
    });
    expect(res.status).toBe(200);
    return (await res.json()) as Summary;
  };
  const post = (events: unknown[]) => postJson(server, "/api/v1/analytics/events", { events });

  // Each event breaks one rule and must be refused whole. The long demo name matters later too:
  // had it been stored, the sum of "playing sample" counts below would be one too high.
  it.each([
    ["a content type the app does not send", { contentType: "spam", itemId: "x" }],
    ["a made-up pattern", { contentType: "stroke select", itemId: "https://spam.example" }],
    ["a record id that is no number", { contentType: "play recording", itemId: "id-1" }],
    ["a sign-in of another kind", { contentType: "signin", itemId: "facebook" }],
    ["a demo name of a page's length", { contentType: "playing sample", itemId: "x".repeat(200) }],
  ])("refuses %s", async (_case, event) => {
    expect((await post([{ type: "select_content", ...event }])).status).toBe(400);
  });

  // One batch of 16 events with 16 different keys. They stay in the database, and the next test
  // includes them in its numbers.
  it("takes every event the app sends", async () => {
    const events = [
      ["stroke select", "stroke7"],
      ["save recording", "12"],
      ["playing sample", "カノン進行"],
      ["play recording", "3"],
      ["record voice", "3"],
      ["backup", "backup"],
      ["restore", "restore"],
      ["create custom panel", "2"],
      ["signin", "apple"],
      ["signin", "google"],
      ["signin", "signout"],
      ["signin", "remove_account"],
    ].map(([contentType, itemId]) => ({ type: "select_content", contentType, itemId }));
    const screens = ["/", "/home", "/cloud/record", "Stroke Select"].map((screenName) => ({
      type: "screen_view",
      screenName,
      screenClass: "Page",
    }));
    expect((await post([...events, ...screens])).status).toBe(204);
  });

  it("keeps a day's keys bounded under made-up ids, counting every event, and pages the summary", async () => {
    // The attack: every event with an id of its own.
    const total = KEYS_PER_DAY + 300;
    // 2300 events in 23 posts. With 16 keys already held, the first 1984 made-up ids get rows of
    // their own and bring the day to 2000; the other 316 go to OTHER, which is one row more.
    for (let sent = 0; sent < total; sent += 100) {
      const batch = Array.from({ length: 100 }, (_, i) => ({
        type: "select_content",
        contentType: "playing sample",
        itemId: `made up ${String(sent + i)}`,
      }));
      expect((await post(batch)).status).toBe(204);
    }
    const rows: Summary["selectContent"] = [];
    let pages = 0;
    // Follows the cursor until a page comes without one. The 2001 keys make three pages of 700,
    // 700 and 601, the screen views among them, which is why `rows` ends up shorter than the
    // number of keys.
    for (let query = "?limit=700"; ;) {
      const page = await summary(query);
      pages++;
      rows.push(...page.selectContent);
      if (page.next === undefined) break;
      query = `?limit=700&after=${page.next}`;
    }
    expect(pages).toBeGreaterThan(1);
    const samples = rows.filter((r) => r.contentType === "playing sample");
    expect(rows.length).toBeLessThanOrEqual(KEYS_PER_DAY + 1);
    // A cursor that started a page too early would return some key twice and fail here; one that
    // skipped keys would lower the sum below.
    expect(new Set(rows.map((r) => `${String(r.contentType)}|${String(r.itemId)}`)).size).toBe(rows.length);
    // The one extra is the "playing sample" event of the test before.
    expect(samples.reduce((n, r) => n + r.count, 0)).toBe(total + 1);
    expect(samples.find((r) => r.itemId === OTHER)?.count).toBeGreaterThanOrEqual(300);
    // A key seen before the day filled up is still counted as itself.
    expect((await post([{ type: "select_content", contentType: "backup", itemId: "backup" }])).status).toBe(
      204,
    );
    // One key fewer than the day now holds, but "backup" sorts near the front, so it is on this
    // page.
    const all = await summary(`?limit=2000`);
    // One from the earlier test and one posted just now, when the day was already full: a full day
    // looks for an existing row before it falls back to OTHER.
    expect(all.selectContent.find((r) => r.contentType === "backup")?.count).toBe(2);
  });
});

describe.each(backends)("analytics storage on $name", ({ postgres }) => {
  let db: Db;
  let dataDir: string;
  let temp: TempDatabase | undefined;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "korvalo-analytics-"));
    temp = postgres ? await createTempDatabase() : undefined;
    db = temp ? new PostgresDb(temp.url) : new SqliteDb(join(dataDir, "korvalo.db"));
  });

  afterAll(async () => {
    // Closed before the drop and before the directory goes, as the connection or the SQLite file
    // is still in use until then.
    await db.close();
    await temp?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("turns the events stored one by one into day counts, then forgets days past the retention", async () => {
    // Stops at schema 4, where events are still single rows; the migrate without a number further
    // down turns them into counts.
    await migrate(db, 4);
    // Noon UTC keeps each event well away from either end of its day.
    const day = (iso: string) => Date.parse(`${iso}T12:00:00Z`);
    // "a" and "b" share day and key, so they must merge into a count of 2. "c" and "d" have nulls,
    // which must become empty strings: a unique key treats nulls as distinct, so ON CONFLICT would
    // never find such a row.
    const old = [
      ["a", day("2026-12-30"), "select_content", "backup", "backup", null],
      ["b", day("2026-12-30"), "select_content", "backup", "backup", null],
      ["c", day("2026-12-31"), "select_content", "signin", null, null],
      ["d", day("2026-12-31"), "screen_view", null, null, "/home"],
    ] as const;
    for (const row of old) {
      await db.run(
        "INSERT INTO analytics_events (id, received_at, kind, content_type, item_id, screen_name) VALUES (?, ?, ?, ?, ?, ?)",
        [...row],
      );
    }
    await migrate(db);
    expect(
      await db.all("SELECT day, kind, subject, item, count FROM analytics_daily ORDER BY day, kind, subject"),
    ).toEqual([
      { day: "2026-12-30", kind: "select_content", subject: "backup", item: "backup", count: 2 },
      { day: "2026-12-31", kind: "screen_view", subject: "/home", item: "", count: 1 },
      { day: "2026-12-31", kind: "select_content", subject: "signin", item: "", count: 1 },
    ]);
    // With a retention of 1 the cutoff is yesterday's date, and rows before it go. A new repo has
    // not pruned yet, so its first add does so at once.
    const repo = new SqlAnalyticsRepo(db, 1);
    // Read before the add, since only add prunes. The empty item comes back as null.
    const everything = await repo.summary({ days: 400, limit: 10 });
    expect(everything.selectContent).toContainEqual({ contentType: "signin", itemId: null, count: 1 });
    await repo.add([{ type: "select_content", contentType: "restore", itemId: "restore" }]);
    const kept = await db.all<{ day: string }>("SELECT day FROM analytics_daily");
    expect(kept.map((r) => r.day)).toEqual([new Date().toISOString().slice(0, 10)]);
  });
});
