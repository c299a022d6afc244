import type { FastifyRateLimitOptions, FastifyRateLimitStore } from "@fastify/rate-limit";
import type { Db } from "../db/db.ts";

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

const PRUNE_EVERY_MS = 60_000;

/**
 * Rate-limit counters in the database, for instances that share one: each keeps its own in
 * memory otherwise, and n instances behind a balancer let n times the limit through. A window
 * is counted in one statement (insert or bump, restarting a window that is over), so concurrent
 * requests on any instance each see their own count.
 */
export function dbRateLimitStore(db: Db): new (options: FastifyRateLimitOptions) => FastifyRateLimitStore {
  let prunedAt = 0;
  const prune = (now: number): void => {
    if (now - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = now;
    // Counters whose window is over decide nothing; losing this race to another instance is fine.
    void db.run("DELETE FROM rate_limits WHERE expires_at < ?", [now]).catch(() => undefined);
  };

  class DbRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly prefix = "",
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = Date.now();
      prune(now);
      db.all<{ hits: number; window_start: number }>(
        `INSERT INTO rate_limits (key, hits, window_start, expires_at) VALUES (?, 1, ?, ?)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN rate_limits.expires_at <= ? THEN 1 ELSE rate_limits.hits + 1 END,
           window_start = CASE WHEN rate_limits.expires_at <= ? THEN ? ELSE rate_limits.window_start END,
           expires_at = CASE WHEN rate_limits.expires_at <= ? THEN ? ELSE rate_limits.expires_at END
         RETURNING hits, window_start`,
        [this.prefix + key, now, now + timeWindow, now, now, now, now, now + timeWindow],
      ).then(
        (rows) => {
          const row = rows[0];
          if (row === undefined) throw new Error("rate limit counter not returned");
          callback(null, { current: row.hits, ttl: Math.max(0, row.window_start + timeWindow - now) });
        },
        (err: unknown) => {
          callback(err instanceof Error ? err : new Error(String(err)));
        },
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore["child"]>[0]): FastifyRateLimitStore {
      // What the plugin hands over is the route's merged limit settings, the route under routeInfo.
      const { routeInfo } = routeOptions as unknown as { routeInfo?: { method?: unknown; url?: unknown } };
      const { method, url } = routeInfo ?? {};
      return new DbRateLimitStore({}, `${this.prefix}${String(method)} ${String(url)} `);
    }
  }
  return DbRateLimitStore;
}
