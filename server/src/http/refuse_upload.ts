import { Readable } from "node:stream";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { HttpError } from "./errors.ts";

/**
 * Answers a request whose body is not wanted while that body may still be arriving, so the
 * client learns why (sign in again, no such backup, too large) instead of seeing its connection
 * reset. The answer goes out at once; the rest of the body is read and dropped, and only when it
 * has all arrived does the response end and the connection close: closing with unread bytes
 * would make the kernel reset the connection, and many clients then drop the answer unread. A
 * body that has not arrived within `deadlineMs` has its connection cut, so a refused request
 * holds its socket no longer than any other body may take.
 */
export function refuseUpload(
  request: FastifyRequest,
  reply: FastifyReply,
  error: HttpError,
  deadlineMs: number,
): FastifyReply {
  const raw = request.raw;
  const body = Buffer.from(JSON.stringify({ error: error.code, message: error.message }));
  const answer = new Readable({ read: () => undefined });
  answer.push(body);
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    answer.push(null);
  };
  const timer =
    deadlineMs > 0
      ? setTimeout(() => {
          if (raw.complete) return;
          request.log.info({ limitMs: deadlineMs }, "refused upload still sending, connection cut");
          raw.socket.destroy();
          answer.destroy();
        }, deadlineMs)
      : undefined;
  timer?.unref();
  if (raw.complete || raw.readableEnded) end();
  else {
    raw.once("end", end);
    raw.once("close", end);
    raw.resume();
  }
  request.log.info({ status: error.statusCode, code: error.code }, "upload refused before its body");
  return reply
    .code(error.statusCode)
    .header("connection", "close")
    .header("content-type", "application/json; charset=utf-8")
    .header("content-length", String(body.byteLength))
    .send(answer);
}
