import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { HttpError, notFound } from "./errors.ts";

function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

export function holdsAdminToken(request: FastifyRequest, adminToken: string): boolean {
  const header = request.headers.authorization ?? "";
  const given = header.startsWith("Bearer ") ? header.slice(7) : "";
  // Comparing digests keeps the comparison constant-time whatever the lengths.
  return given !== "" && timingSafeEqual(digest(given), digest(adminToken));
}

const FAILURES_PER_WINDOW = 10;
const WINDOW_MS = 60_000;
/** Each wrong token waits this long for its answer, so one connection cannot guess fast. */
const FAILURE_DELAY_MS = 250;
const TRACKED_ADDRESSES = 10_000;

/**
 * The admin routes' door: they do not exist without a configured token and need it when there
 * is one. Wrong tokens are answered slowly, and an address that keeps guessing is turned away
 * for a while without its token being looked at.
 */
export class AdminGate {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly adminToken: string | undefined,
    private readonly failureDelayMs = FAILURE_DELAY_MS,
  ) {}

  async check(request: FastifyRequest): Promise<void> {
    if (this.adminToken === undefined) throw notFound();
    const now = Date.now();
    const seen = this.failures.get(request.ip);
    const current = seen !== undefined && now - seen.since < WINDOW_MS ? seen : undefined;
    if (current !== undefined && current.count >= FAILURES_PER_WINDOW) {
      throw new HttpError(429, "rate_limited", "Too many wrong admin tokens; try again later");
    }
    if (holdsAdminToken(request, this.adminToken)) return;
    if (current === undefined) {
      if (this.failures.size >= TRACKED_ADDRESSES) this.forgetOld(now);
      this.failures.set(request.ip, { count: 1, since: now });
    } else current.count++;
    await new Promise((resolve) => setTimeout(resolve, this.failureDelayMs));
    throw new HttpError(401, "unauthenticated", "Admin token required");
  }

  private forgetOld(now: number): void {
    for (const [address, entry] of this.failures) {
      if (now - entry.since >= WINDOW_MS) this.failures.delete(address);
    }
    // Still full: a flood of addresses; the oldest go first (a Map keeps insertion order).
    for (const address of this.failures.keys()) {
      if (this.failures.size < TRACKED_ADDRESSES) break;
      this.failures.delete(address);
    }
  }
}
