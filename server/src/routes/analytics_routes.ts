import type { FastifyInstance } from "fastify";
import type { AdminGate } from "../http/admin_token.ts";
import { HttpError } from "../http/errors.ts";
import type { RateLimit } from "../config.ts";
import type { AnalyticsEvent, AnalyticsRepo, SummaryCursor } from "../repos/types.ts";

// The events the app sends, and no others: each content type with the shape of its item ids,
// so that what is counted stays a short list of keys whatever a client makes up.
const decimal = { type: "string", pattern: "^[0-9]{1,9}$" } as const;
const contentTypes = [
  ["stroke select", { type: "string", pattern: "^stroke[0-9]{1,2}$" }],
  ["save recording", decimal],
  ["playing sample", { type: "string", maxLength: 60 }],
  ["play recording", decimal],
  ["record voice", decimal],
  ["backup", { const: "backup" }],
  ["restore", { const: "restore" }],
  ["create custom panel", decimal],
  ["signin", { enum: ["apple", "google", "signout", "remove_account"] }],
] as const;

const selectContent = contentTypes.map(([contentType, itemId]) => ({
  type: "object",
  additionalProperties: false,
  required: ["type", "contentType"],
  properties: {
    type: { const: "select_content" },
    contentType: { const: contentType },
    itemId: { anyOf: [itemId, { type: "null" }] },
  },
}));

const eventsSchema = {
  type: "object",
  additionalProperties: false,
  required: ["events"],
  properties: {
    events: {
      type: "array",
      minItems: 1,
      maxItems: 100,
      items: {
        anyOf: [
          ...selectContent,
          {
            type: "object",
            additionalProperties: false,
            required: ["type", "screenName"],
            properties: {
              type: { const: "screen_view" },
              // Route names and the few screen names the app sets itself.
              screenName: { type: "string", pattern: "^[A-Za-z0-9/_ -]{1,60}$" },
              screenClass: { type: ["string", "null"], maxLength: 60 },
            },
          },
        ],
      },
    },
  },
} as const;

const MAX_DAYS = 400;
const DEFAULT_PAGE = 500;
const MAX_PAGE = 2000;

const summaryQuery = {
  type: "object",
  additionalProperties: false,
  properties: {
    days: { type: "string", pattern: "^[0-9]{1,3}$" },
    limit: { type: "string", pattern: "^[0-9]{1,4}$" },
    after: { type: "string", pattern: "^[A-Za-z0-9_-]{1,400}$" },
  },
} as const;

function readCursor(text: string): SummaryCursor {
  const bad = new HttpError(400, "bad_request", "after must be the next of a previous page");
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    throw bad;
  }
  const v = value as Partial<Record<keyof SummaryCursor, unknown>> | null;
  if (typeof v?.kind !== "string" || typeof v.subject !== "string" || typeof v.item !== "string") throw bad;
  return { kind: v.kind, subject: v.subject, item: v.item };
}

export function registerAnalyticsRoutes(
  app: FastifyInstance,
  analytics: AnalyticsRepo,
  admin: AdminGate,
  rateLimit: RateLimit,
): void {
  app.post<{ Body: { events: AnalyticsEvent[] } }>(
    "/api/v1/analytics/events",
    {
      bodyLimit: 64 * 1024,
      schema: { body: eventsSchema },
      // Anyone may post here: each address gets a share, like the contact form.
      config: { rateLimit: { max: rateLimit.max, timeWindow: rateLimit.windowMs } },
    },
    async (request, reply) => {
      await analytics.add(request.body.events);
      return reply.code(204).send();
    },
  );

  app.get<{ Querystring: { days?: string; limit?: string; after?: string } }>(
    "/api/v1/analytics/summary",
    {
      // Before the query is looked at: without the token the route is not there at all.
      onRequest: (request) => admin.check(request),
      schema: { querystring: summaryQuery },
    },
    async (request) => {
      const days = Number(request.query.days ?? MAX_DAYS);
      const limit = Number(request.query.limit ?? DEFAULT_PAGE);
      if (days < 1 || days > MAX_DAYS || limit < 1 || limit > MAX_PAGE) {
        throw new HttpError(
          400,
          "bad_request",
          `days must be 1 to ${String(MAX_DAYS)}, limit 1 to ${String(MAX_PAGE)}`,
        );
      }
      const { after } = request.query;
      const page = await analytics.summary({
        days,
        limit,
        ...(after === undefined ? {} : { after: readCursor(after) }),
      });
      const { next, ...counts } = page;
      return next === undefined
        ? counts
        : { ...counts, next: Buffer.from(JSON.stringify(next)).toString("base64url") };
    },
  );
}
