/*
 * Accepts a contact message from anyone, checks it against the schema, stores it and answers 201,
 * under a rate limit and a body limit of 128 KiB.
 */
import type { FastifyInstance } from "fastify";
import type { ContactMessage, ContactRepo } from "../repos/types.ts";

/**
 * The value may be null, but the schema below still requires the key, so a client has to send null
 * explicitly for what it does not know.
 */
const text = (maxLength: number) => ({ type: ["string", "null"], maxLength }) as const;

const contactSchema = {
  type: "object",
  additionalProperties: false,
  required: ["os", "version", "buildNumber", "locale", "name", "email", "body"],
  properties: {
    os: text(50),
    version: text(50),
    buildNumber: text(50),
    locale: text(50),
    name: text(500),
    email: text(500),
    body: text(20_000),
  },
} as const;

export function registerContactRoutes(
  app: FastifyInstance,
  contact: ContactRepo,
  rateLimit: { max: number; windowMs: number },
): void {
  app.post<{ Body: ContactMessage }>(
    "/api/v1/contact",
    {
      bodyLimit: 128 * 1024,
      schema: { body: contactSchema },
      config: { rateLimit: { max: rateLimit.max, timeWindow: rateLimit.windowMs } },
    },
    async (request, reply) => {
      await contact.add(request.body);
      return reply.code(201).send({ ok: true });
    },
  );
}
