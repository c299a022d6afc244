import type { FastifyInstance } from "fastify";

declare module "fastify" {
  interface FastifyContextConfig {
    /** How long this route's request body may take to arrive; the server's default otherwise. */
    bodyTimeoutMs?: number;
  }
}

/**
 * Cuts a request whose body has not fully arrived in time. A body trickling in a byte every
 * few seconds never trips an idle timeout, and each one holds a socket and a descriptor; the
 * HTTP server's own request timeout applies one limit to every route, where a voice upload from
 * a phone needs minutes and a JSON body seconds.
 */
export function registerBodyTimeout(app: FastifyInstance, defaultMs: number): void {
  app.addHook("onRequest", (request, _reply, next) => {
    const raw = request.raw;
    const hasBody =
      raw.headers["transfer-encoding"] !== undefined || Number(raw.headers["content-length"]) > 0;
    const limit = request.routeOptions.config.bodyTimeoutMs ?? defaultMs;
    if (!hasBody || limit === 0 || raw.complete) {
      next();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete) return;
      request.log.info({ limitMs: limit }, "request body too slow, connection cut");
      raw.socket.destroy();
    }, limit);
    timer.unref();
    raw.once("close", () => {
      clearTimeout(timer);
    });
    next();
  });
}
