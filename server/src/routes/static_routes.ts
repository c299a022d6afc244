import { existsSync } from "node:fs";
import { basename } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";

// Build output under static/ carries a content hash in its name: it can be cached for good.
// Everything else (index.html, the service worker, the sound font…) keeps its name across
// releases, so the browser may keep a copy but must ask whether it is still current.
// The build writes a .br and a .gz beside each file; the path may be either of those.
const HASHED = /[/\\]static[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(\.br|\.gz)?$/;
const REVALIDATE = "no-cache";

function setCacheHeaders(reply: FastifyReply, path: string): void {
  if (HASHED.test(path) && !basename(path).startsWith("index.html")) {
    reply.header("cache-control", "public, max-age=31536000, immutable");
  } else reply.header("cache-control", REVALIDATE);
}

// The app's routes are paths without a file name; anything under the build's file folders, or
// named like a file, that is not there is missing. Answering it with index.html would hand a
// script tag, an image or a cache the page instead, with a 200.
const FILE_FOLDERS = /^\/(static|assets|icons)\//;
const FILE_NAME = /\/[^/]*\.[A-Za-z0-9]+$/;

function isFile(path: string): boolean {
  return FILE_FOLDERS.test(path) || FILE_NAME.test(path);
}

export async function registerStaticRoutes(app: FastifyInstance, root: string | undefined): Promise<void> {
  const serveApp = root !== undefined && existsSync(root);
  if (serveApp) {
    // preCompressed: the build's .br / .gz copies are sent to clients that accept them, so
    // nothing is compressed per request.
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      preCompressed: true,
      setHeaders: setCacheHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const isApi = path.startsWith("/api/") || path.startsWith("/dev-idp/");
    if (serveApp && !isApi && !isFile(path) && (request.method === "GET" || request.method === "HEAD")) {
      return reply.header("cache-control", REVALIDATE).sendFile("index.html");
    }
    return reply.code(404).send({ error: "not_found", message: "Not found" });
  });
}
