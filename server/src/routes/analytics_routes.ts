/*
 * Takes in batches of analytics events from anyone and gives a summary to the holder of the admin
 * token. A posted batch is checked against the schema and then handed to the repository whole; the
 * summary is read back from the same repository. Posting is rate limited, while reading depends on
 * the token alone.
 */
import type { FastifyInstance } from "fastify";
import { holdsAdminToken } from "../http/admin_token.ts";
import { HttpError, notFound } from "../http/errors.ts";
import type { RateLimit } from "../config.ts";
import type { AnalyticsEvent, AnalyticsRepo } from "../repos/types.ts";

/**
 * An optional event parameter: it may be left out, be null, or hold up to 200 characters.
 */
const param = { type: ["string", "null"], maxLength: 200 } as const;

/**
 * The constant in "type" tells the two event shapes apart, so an event can match just one branch
 * of oneOf. An empty batch is refused, as is one of 101 events.
 */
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
        oneOf: [
          {
            type: "object",
            additionalProperties: false,
            required: ["type"],
            properties: { type: { const: "select_content" }, contentType: param, itemId: param },
          },
          {
            type: "object",
            additionalProperties: false,
            required: ["type", "screenName"],
            properties: {
              type: { const: "screen_view" },
              screenName: { type: "string", maxLength: 200 },
              screenClass: param,
            },
          },
        ],
      },
    },
  },
} as const;

export function registerAnalyticsRoutes(
  app: FastifyInstance,
  analytics: AnalyticsRepo,
  adminToken: string | undefined,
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

  app.get("/api/v1/analytics/summary", async (request) => {
    // With no token configured the summary answers 404, whatever the caller sends, as if the route
    // did not exist. This has to come before the token comparison, which needs a value to compare
    // with.
    if (adminToken === undefined) throw notFound();
    if (!holdsAdminToken(request, adminToken))
      throw new HttpError(401, "unauthenticated", "Admin token required");
    return analytics.summary();
  });
}
