import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { SignJWT } from "jose";
import { sha256Hex } from "../auth/id_token_verifier.ts";
import { DEV_IDP_CLIENT_ID } from "../config.ts";
import type { DevIdpKeys } from "./dev_idp_keys.ts";
import { loginPage } from "./login_page.ts";

const TOKEN_LIFETIME_S = 600;

interface AuthorizeQuery {
  response_type: "id_token" | "id_token token";
  response_mode?: "fragment";
  client_id: string;
  redirect_uri: string;
  nonce: string;
  state?: string;
  scope?: string;
  login_hint?: string;
}

const authorizeQuery = {
  type: "object",
  additionalProperties: false,
  required: ["response_type", "client_id", "redirect_uri", "nonce"],
  properties: {
    response_type: { type: "string", enum: ["id_token", "id_token token"] },
    response_mode: { type: "string", enum: ["fragment"] },
    client_id: { type: "string", maxLength: 100 },
    redirect_uri: { type: "string", maxLength: 2000 },
    nonce: { type: "string", minLength: 1, maxLength: 256 },
    state: { type: "string", maxLength: 1000 },
    scope: { type: "string", maxLength: 200 },
    login_hint: { type: "string", maxLength: 64, pattern: "^[A-Za-z0-9._@-]*$" },
  },
} as const;

function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The same user name always gives the same subject, and names never appear in it. */
export function devSubject(userName: string): string {
  return sha256Hex(`korvalo-dev-idp:${userName}`).slice(0, 32);
}

// The development identity provider: implicit flow only, anyone may be anyone. It exists for
// local runs and tests and must stay off in a deployment (DEV_IDP unset).
export function registerDevIdp(app: FastifyInstance, issuer: string, keys: DevIdpKeys): void {
  app.get("/dev-idp/.well-known/openid-configuration", (request) => {
    const base = `${requestOrigin(request)}/dev-idp`;
    return {
      issuer,
      authorization_endpoint: `${base}/authorize`,
      jwks_uri: `${base}/jwks`,
      response_types_supported: ["id_token", "id_token token"],
      response_modes_supported: ["fragment"],
      subject_types_supported: ["public"],
      id_token_signing_alg_values_supported: ["RS256"],
      scopes_supported: ["openid"],
    };
  });

  app.get("/dev-idp/jwks", () => ({ keys: [keys.publicJwk] }));

  app.get<{ Querystring: AuthorizeQuery }>(
    "/dev-idp/authorize",
    { schema: { querystring: authorizeQuery } },
    async (request, reply) => {
      const q = request.query;
      if (q.client_id !== DEV_IDP_CLIENT_ID) {
        return reply.code(400).type("text/plain").send("unknown client_id");
      }
      let redirect: URL;
      try {
        redirect = new URL(q.redirect_uri);
      } catch {
        return reply.code(400).type("text/plain").send("invalid redirect_uri");
      }
      // Tokens go only back to the app that asked, never to another site.
      if (redirect.origin !== requestOrigin(request) || redirect.hash !== "") {
        return reply.code(400).type("text/plain").send("redirect_uri must be on this origin");
      }
      const userName = q.login_hint;
      if (userName === undefined || userName === "") {
        const params: Record<string, string> = {};
        for (const [name, value] of Object.entries(q)) if (typeof value === "string") params[name] = value;
        return reply
          .header(
            "content-security-policy",
            "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
          )
          .header("cache-control", "no-store")
          .type("text/html; charset=utf-8")
          .send(loginPage(params));
      }
      const idToken = await new SignJWT({ nonce: q.nonce })
        .setProtectedHeader({ alg: "RS256", kid: keys.kid, typ: "JWT" })
        .setIssuer(issuer)
        .setAudience(q.client_id)
        .setSubject(devSubject(userName))
        .setIssuedAt()
        .setExpirationTime(`${String(TOKEN_LIFETIME_S)}s`)
        .sign(keys.privateKey);
      const fragment = new URLSearchParams({ id_token: idToken });
      if (q.response_type === "id_token token") {
        fragment.set("access_token", randomBytes(24).toString("base64url"));
        fragment.set("token_type", "Bearer");
        fragment.set("expires_in", String(TOKEN_LIFETIME_S));
      }
      if (q.state !== undefined) fragment.set("state", q.state);
      redirect.hash = fragment.toString();
      return reply.header("cache-control", "no-store").redirect(redirect.toString(), 302);
    },
  );
}
