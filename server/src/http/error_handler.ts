/*
 * Turns errors raised while a request is handled into JSON answers of the shape `{ error, message
 * }`. The cases are tried in order: HttpError as it stands, schema validation, client aborts,
 * other 4xx errors, and last a generic 500 whose cause goes only to the log.
 */
import { STATUS_CODES } from "node:http";
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./errors.ts";

const ABORT_CODES = new Set(["ECONNRESET", "ECONNABORTED", "EPIPE", "ERR_STREAM_PREMATURE_CLOSE"]);

/** A client that hung up mid-request is ordinary traffic, not a fault of the server. */
export function isClientAbort(request: FastifyRequest, error: unknown): boolean {
  if (request.raw.destroyed && !request.raw.complete) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && ABORT_CODES.has(code);
}

/** "Too Many Requests" → "too_many_requests": a stable code for errors that carry none. */
function codeForStatus(status: number): string {
  return (STATUS_CODES[status] ?? "error")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_|_$/g, "");
}

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.code, message: error.message });
    }
    if (error.validation !== undefined) {
      return reply.code(400).send({ error: "bad_request", message: error.message });
    }
    // Must come before the status cases: an ECONNRESET without a status would otherwise count as
    // 500 and be logged as an error.
    if (isClientAbort(request, error)) {
      request.log.info({ reason: error.message }, "client went away");
      return reply.code(400).send({ error: "aborted", message: "The request was not completed" });
    }
    // Without a numeric status, or with one outside 400-499, the client gets the generic 500 and
    // never the error's own message.
    const status = typeof error.statusCode === "number" ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code =
        typeof error.code === "string" && error.code !== ""
          ? error.code.toLowerCase()
          : codeForStatus(status);
      return reply.code(status).send({ error: code, message: error.message });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ error: "internal", message: "Internal error" });
  });
}
