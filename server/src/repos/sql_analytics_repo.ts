/*
 * Writes analytics events to one table and counts them by kind. Both event shapes share that
 * table: a row fills the columns of its own kind and leaves the others null, and the summary reads
 * each kind with its own grouped query.
 */
import type { Db } from "../db/db.ts";
import { randomId } from "../ids.ts";
import type { AnalyticsEvent, AnalyticsRepo, AnalyticsSummary } from "./types.ts";

export class SqlAnalyticsRepo implements AnalyticsRepo {
  constructor(private readonly db: Db) {}

  async add(events: readonly AnalyticsEvent[]): Promise<void> {
    // The whole batch gets one time, and the transaction stores all of its events or none.
    const now = Date.now();
    await this.db.transaction(async (tx) => {
      for (const e of events) {
        const sql = `INSERT INTO analytics_events (id, received_at, kind, content_type, item_id, screen_name, screen_class)
           VALUES (?, ?, ?, ?, ?, ?, ?)`;
        if (e.type === "select_content") {
          await tx.run(sql, [randomId(), now, e.type, e.contentType ?? null, e.itemId ?? null, null, null]);
        } else {
          await tx.run(sql, [randomId(), now, e.type, null, null, e.screenName, e.screenClass ?? null]);
        }
      }
    });
  }

  async summary(): Promise<AnalyticsSummary> {
    // GROUP BY puts nulls in a group of their own, so events without an item id are still counted.
    const selectContent = await this.db.all<{
      contentType: string | null;
      itemId: string | null;
      count: number;
    }>(
      `SELECT content_type AS "contentType", item_id AS "itemId", COUNT(*) AS "count" FROM analytics_events
       WHERE kind = 'select_content' GROUP BY content_type, item_id ORDER BY content_type, item_id`,
    );
    const screenViews = await this.db.all<{ screenName: string; count: number }>(
      `SELECT screen_name AS "screenName", COUNT(*) AS "count" FROM analytics_events
       WHERE kind = 'screen_view' GROUP BY screen_name ORDER BY screen_name`,
    );
    return { selectContent, screenViews };
  }
}
