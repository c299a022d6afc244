import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./errors.ts";

// JSON.parse and the schema check both recurse: a small body of ten thousand nested brackets
// costs far more than its size. One linear pass over the text refuses a body that nests deeper
// than its route's schema allows before either of them sees it, and refuses U+0000 and lone
// UTF-16 surrogates in any text: PostgreSQL cannot store either (a lone surrogate comes back
// changed, differently from SQLite), so both stores answer the same way.
const DEFAULT_MAX_DEPTH = 4;

type Schema = Record<string, unknown>;

function asSchemas(value: unknown): Schema[] {
  if (Array.isArray(value)) return value.filter((v): v is Schema => typeof v === "object" && v !== null);
  return typeof value === "object" && value !== null ? [value as Schema] : [];
}

/** How many objects and arrays a value valid under `schema` can nest; Infinity when unbounded. */
export function schemaDepth(schema: unknown): number {
  const s = asSchemas(schema)[0];
  if (s === undefined) return Infinity;
  const alternatives = ["oneOf", "anyOf", "allOf"].flatMap((k) => asSchemas(s[k]));
  const types = (Array.isArray(s.type) ? (s.type as unknown[]) : [s.type]).filter((t) => t !== undefined);
  if (types.includes("object")) {
    if (s.additionalProperties !== false) return Infinity;
    const props = Object.values((s.properties ?? {}) as Record<string, unknown>);
    return 1 + Math.max(0, ...props.map(schemaDepth));
  }
  if (types.includes("array")) return s.items === undefined ? Infinity : 1 + schemaDepth(s.items);
  // Only scalars: whatever the alternatives add, they cannot nest.
  if (types.length > 0 || s.const !== undefined || s.enum !== undefined) return 0;
  return alternatives.length > 0 ? Math.max(...alternatives.map(schemaDepth)) : Infinity;
}

export type JsonScan = "ok" | "too_deep" | "nul" | "surrogate";

const hexAt = (text: string, i: number): number =>
  /^[0-9A-Fa-f]{4}$/.test(text.slice(i, i + 4)) ? parseInt(text.slice(i, i + 4), 16) : -1;

/**
 * Looks at the raw text only: strings are skipped, brackets counted, `\u0000` escapes and
 * surrogate escapes that are not a high and a low one in a row found. A UTF-8 body cannot hold
 * a raw lone surrogate: decoding turns one into U+FFFD.
 */
export function scanJson(text: string, maxDepth: number): JsonScan {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) {
        const unit = text.charCodeAt(i + 1) === 0x75 ? hexAt(text, i + 2) : -1;
        if (unit === 0) return "nul";
        if (unit >= 0xdc00 && unit <= 0xdfff) return "surrogate";
        if (unit >= 0xd800 && unit <= 0xdbff) {
          const low = text.startsWith("\\u", i + 6) ? hexAt(text, i + 8) : -1;
          if (low < 0xdc00 || low > 0xdfff) return "surrogate";
          i += 11;
        } else i += unit >= 0 ? 5 : 1;
      } else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return "too_deep";
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return "ok";
}

const depthOfRoute = new WeakMap<object, number>();

function maxDepthOf(request: FastifyRequest): number {
  const body: unknown = request.routeOptions.schema?.body;
  if (typeof body !== "object" || body === null) return DEFAULT_MAX_DEPTH;
  let depth = depthOfRoute.get(body);
  if (depth === undefined) {
    const fromSchema = schemaDepth(body);
    depth = Number.isFinite(fromSchema) ? fromSchema : DEFAULT_MAX_DEPTH;
    depthOfRoute.set(body, depth);
  }
  return depth;
}

export function registerJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body as string;
    const scan = scanJson(text, maxDepthOf(request));
    if (scan === "too_deep") {
      done(new HttpError(400, "too_deep", "The body nests deeper than this request allows"), undefined);
    } else if (scan === "nul") {
      done(new HttpError(400, "bad_request", "Text may not contain the character U+0000"), undefined);
    } else if (scan === "surrogate") {
      done(new HttpError(400, "bad_request", "Text may not contain a lone UTF-16 surrogate"), undefined);
    } else {
      void parse(request, text, done);
    }
  });
}
