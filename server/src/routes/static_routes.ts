import { existsSync } from "node:fs";
import { basename } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

// Build output under static/ carries a content hash in its name: it can be cached for good.
// index.html must never be cached, or a new release would load old asset names.
const HASHED = /[/\\]static[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

function setCacheHeaders(reply: FastifyReply, path: string): void {
  if (basename(path) === "index.html") reply.header("cache-control", "no-store");
  else if (HASHED.test(path)) reply.header("cache-control", "public, max-age=31536000, immutable");
  else reply.header("cache-control", "no-cache");
}

export async function registerStaticRoutes(app: FastifyInstance, root: string | undefined): Promise<void> {
  const serveApp = root !== undefined && existsSync(root);
  if (serveApp) {
    await app.register(fastifyStatic, { root, cacheControl: false, setHeaders: setCacheHeaders });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const isApi = path.startsWith("/api/") || path.startsWith("/dev-idp/");
    if (serveApp && !isApi && (request.method === "GET" || request.method === "HEAD")) {
      return reply.header("cache-control", "no-store").sendFile("index.html");
    }
    return reply.code(404).send({ error: "not_found", message: "Not found" });
  });
}
