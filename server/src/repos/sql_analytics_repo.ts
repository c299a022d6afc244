import type { Db, SqlValue } from "../db/db.ts";
import type { AnalyticsEvent, AnalyticsRepo, AnalyticsSummaryPage, SummaryQuery } from "./types.ts";

/** Distinct keys one day may hold; events with a new key past it are counted under OTHER. */
export const KEYS_PER_DAY = 2000;
export const OTHER = "(other)";
const DAY_MS = 86_400_000;
const PRUNE_EVERY_MS = 3_600_000;

const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

interface Key {
  kind: string;
  subject: string;
  item: string;
}

function keyOf(e: AnalyticsEvent): Key {
  return e.type === "select_content"
    ? { kind: e.type, subject: e.contentType ?? "", item: e.itemId ?? "" }
    : { kind: e.type, subject: e.screenName, item: "" };
}

/**
 * Analytics counted on write: a post adds to its day's row of each key. The keys are bounded by
 * the route's schema (the event kinds the app sends) and, against ids that are made up, by
 * KEYS_PER_DAY; days older than the retention go.
 */
export class SqlAnalyticsRepo implements AnalyticsRepo {
  private prunedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly retentionDays = 400,
  ) {}

  async add(events: readonly AnalyticsEvent[]): Promise<void> {
    const now = Date.now();
    const day = dayOf(now);
    const counts = new Map<string, { key: Key; n: number }>();
    for (const e of events) {
      const key = keyOf(e);
      const id = JSON.stringify(key);
      const entry = counts.get(id) ?? { key, n: 0 };
      entry.n++;
      counts.set(id, entry);
    }
    await this.db.transaction(async (tx) => {
      const held = await tx.all<{ n: number }>("SELECT COUNT(*) AS n FROM analytics_daily WHERE day = ?", [
        day,
      ]);
      let keys = held[0]?.n ?? 0;
      for (const { key, n } of counts.values()) {
        let { item, subject } = key;
        if (keys >= KEYS_PER_DAY) {
          const known = await tx.all(
            "SELECT 1 FROM analytics_daily WHERE day = ? AND kind = ? AND subject = ? AND item = ?",
            [day, key.kind, subject, item],
          );
          if (known.length === 0) {
            if (key.kind === "screen_view") subject = OTHER;
            else item = OTHER;
          }
        }
        const added = await tx.run(
          `INSERT INTO analytics_daily (day, kind, subject, item, count) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (day, kind, subject, item) DO UPDATE SET count = analytics_daily.count + ?`,
          [day, key.kind, subject, item, n, n],
        );
        if (added > 0) keys++;
      }
    });
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = now;
      await this.db.run("DELETE FROM analytics_daily WHERE day < ?", [
        dayOf(now - this.retentionDays * DAY_MS),
      ]);
    }
  }

  /** Counts over the days asked for, one page of keys in a fixed order, and where the next starts. */
  async summary(query: SummaryQuery): Promise<AnalyticsSummaryPage> {
    const params: SqlValue[] = [dayOf(Date.now() - (query.days - 1) * DAY_MS)];
    let after = "";
    if (query.after !== undefined) {
      after = "AND (kind > ? OR (kind = ? AND subject > ?) OR (kind = ? AND subject = ? AND item > ?))";
      const a = query.after;
      params.push(a.kind, a.kind, a.subject, a.kind, a.subject, a.item);
    }
    params.push(query.limit + 1);
    const rows = await this.db.all<Key & { count: number | string }>(
      `SELECT kind, subject, item, SUM(count) AS count FROM analytics_daily WHERE day >= ? ${after}
       GROUP BY kind, subject, item ORDER BY kind, subject, item LIMIT ?`,
      params,
    );
    const page = rows.slice(0, query.limit);
    const orNull = (text: string): string | null => (text === "" ? null : text);
    const last = page[page.length - 1];
    return {
      selectContent: page
        .filter((r) => r.kind === "select_content")
        .map((r) => ({ contentType: orNull(r.subject), itemId: orNull(r.item), count: Number(r.count) })),
      screenViews: page
        .filter((r) => r.kind === "screen_view")
        .map((r) => ({ screenName: r.subject, count: Number(r.count) })),
      ...(rows.length > query.limit && last !== undefined
        ? { next: { kind: last.kind, subject: last.subject, item: last.item } }
        : {}),
    };
  }
}
