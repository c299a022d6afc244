import type { FastifyInstance } from "fastify";
import helmet from "helmet";

// The policy the built app runs under: its scripts, workers and worklet from this origin only,
// the sound engine's and the database's WebAssembly compiled from fetched modules, and nothing
// inline but styles (the component library writes its styles into <style> elements at run
// time). With no inline or foreign script able to run, a token in the page's storage cannot be
// read by injected code; the policy is what keeps the session token safe where it is.
const CONTENT_SECURITY_POLICY = {
  "default-src": ["'self'"],
  "script-src": ["'self'", "'wasm-unsafe-eval'"],
  "script-src-attr": ["'none'"],
  "worker-src": ["'self'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "data:", "blob:"],
  "font-src": ["'self'", "data:"],
  "media-src": ["'self'", "blob:"],
  "connect-src": ["'self'"],
  "manifest-src": ["'self'"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'none'"],
};

const HSTS = "max-age=31536000; includeSubDomains";

export interface ExtraSources {
  connectSrc: readonly string[];
  imgSrc: readonly string[];
}

/**
 * Security headers on every answer, the app's files and the error pages included. The headers
 * are built once here; the Fastify wrapper of the same library builds them anew for every
 * request, which cost a quarter of the server's throughput.
 */
export function registerSecurityHeaders(app: FastifyInstance, extra: ExtraSources): void {
  const directives = {
    ...CONTENT_SECURITY_POLICY,
    "connect-src": [...CONTENT_SECURITY_POLICY["connect-src"], ...extra.connectSrc],
    "img-src": [...CONTENT_SECURITY_POLICY["img-src"], ...extra.imgSrc],
  };
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives },
    // Sign-in opens the provider in a popup that comes back to our callback page and posts the
    // answer to its opener: an opener policy would cut that link on the way through the provider.
    crossOriginOpenerPolicy: false,
    // Only behind TLS (below): on plain HTTP the header means nothing, and on a developer's
    // machine it would pin localhost to HTTPS for a year.
    strictTransportSecurity: false,
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
  });
  app.addHook("onRequest", (request, reply, next) => {
    // request.protocol follows X-Forwarded-Proto only from the trusted proxies (TRUST_PROXY).
    if (request.protocol === "https") reply.header("strict-transport-security", HSTS);
    setHeaders(request.raw, reply.raw, (err?: unknown) => {
      next(err instanceof Error ? err : undefined);
    });
  });
}
