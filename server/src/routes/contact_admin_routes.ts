// The makers' reading of the stored contact messages: newest first, a page at a time. The
// cursor is the last message of the previous page, so pages hold still while new ones arrive.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AdminGate } from "../http/admin_token.ts";
import { HttpError } from "../http/errors.ts";
import type { ContactCursor, SqlContactRepo } from "../repos/sql_contact_repo.ts";

const DEFAULT_PAGE = 50;
const MAX_PAGE = 200;

const querySchema = {
  type: "object",
  additionalProperties: false,
  properties: {
    limit: { type: "string", pattern: "^[0-9]{1,4}$" },
    before: { type: "string", pattern: "^[0-9]{1,16}\\.[0-9A-Za-z]{1,40}$" },
  },
} as const;

function cursorOf(text: string): ContactCursor {
  const [at = "", id = ""] = text.split(".");
  return { receivedAt: Number(at), id };
}

export function registerContactAdminRoutes(
  app: FastifyInstance,
  contact: SqlContactRepo,
  admin: AdminGate,
  /** Queues a message's given-up mails again; absent when mail is off. */
  requeue?: (messageId: string) => Promise<number>,
): void {
  const adminOnly = (request: FastifyRequest): Promise<void> => admin.check(request);

  app.post<{ Params: { id: string } }>(
    "/api/v1/contact/messages/:id/retry",
    {
      onRequest: adminOnly,
      schema: {
        params: {
          type: "object",
          additionalProperties: false,
          required: ["id"],
          properties: { id: { type: "string", pattern: "^[0-9A-Za-z]{1,40}$" } },
        },
      },
    },
    async (request, reply) => {
      if (requeue === undefined) throw new HttpError(404, "mail_off", "Contact mail is not configured");
      const queued = await requeue(request.params.id);
      if (queued === 0) throw new HttpError(404, "nothing_to_retry", "No given-up mail of this message");
      return reply.code(202).send({ queued });
    },
  );

  app.get<{ Querystring: { limit?: string; before?: string } }>(
    "/api/v1/contact/messages",
    {
      // Before the query is looked at: without the token the route is not there at all.
      onRequest: adminOnly,
      schema: { querystring: querySchema },
    },
    async (request) => {
      const limit = request.query.limit === undefined ? DEFAULT_PAGE : Number(request.query.limit);
      if (limit < 1 || limit > MAX_PAGE) {
        throw new HttpError(400, "bad_request", `limit must be between 1 and ${String(MAX_PAGE)}`);
      }
      const before = request.query.before === undefined ? undefined : cursorOf(request.query.before);
      const page = await contact.list(limit, before);
      const last = page.length === limit ? page[page.length - 1] : undefined;
      return {
        messages: page.map((m) => ({ ...m, receivedAt: new Date(m.receivedAt).toISOString() })),
        next: last === undefined ? null : `${String(last.receivedAt)}.${last.id}`,
      };
    },
  );
}
