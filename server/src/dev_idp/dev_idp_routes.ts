import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { SignJWT } from "jose";
import { sha256Hex } from "../auth/id_token_verifier.ts";
import { DEV_IDP_CLIENT_ID, DEV_IDP_PATH } from "../config.ts";
import type { DevIdpKeys } from "./dev_idp_keys.ts";
import { loginPage } from "./login_page.ts";

const TOKEN_LIFETIME_S = 600;
const RESPONSE_TYPES = ["id_token", "id_token token"];
const USER_NAME = /^[A-Za-z0-9._@-]{1,64}$/;
const CLAIMS = ["iss", "sub", "aud", "exp", "iat", "auth_time", "nonce", "at_hash"];

export interface DevIdpSettings {
  /** Every URL the provider publishes derives from it, never from a request's Host header. */
  issuer: string;
  /** Registered callback pages; a redirect_uri must equal one of them exactly. */
  redirectUris: readonly string[];
  keys: DevIdpKeys;
}

/** The same user name always gives the same subject, and names never appear in it. */
export function devSubject(userName: string): string {
  return sha256Hex(`korvalo-dev-idp:${userName}`).slice(0, 32);
}

/** The left half of the access token's SHA-256, as the id_token's at_hash (RS256). */
export function accessTokenHash(accessToken: string): string {
  return createHash("sha256").update(accessToken).digest().subarray(0, 16).toString("base64url");
}

/** Only single values count; a repeated parameter is as good as a wrong one. */
function single(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  return typeof value === "string" ? value : undefined;
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).header("cache-control", "no-store").type("text/plain; charset=utf-8").send(message);
}

// The development identity provider: implicit flow only, anyone may be anyone. It exists for
// local runs and tests and refuses to run in production (see the configuration). It behaves as
// a real provider does, so that a real one is a change of settings, not of code.
export function registerDevIdp(app: FastifyInstance, settings: DevIdpSettings): void {
  const { issuer, keys } = settings;
  const base = `${new URL(issuer).origin}${DEV_IDP_PATH}`;

  app.get(`${DEV_IDP_PATH}/.well-known/openid-configuration`, (_request, reply) =>
    reply.header("cache-control", "public, max-age=300").send({
      issuer,
      authorization_endpoint: `${base}/authorize`,
      jwks_uri: `${base}/jwks`,
      response_types_supported: RESPONSE_TYPES,
      response_modes_supported: ["fragment"],
      grant_types_supported: ["implicit"],
      subject_types_supported: ["public"],
      id_token_signing_alg_values_supported: ["RS256"],
      scopes_supported: ["openid"],
      claims_supported: CLAIMS,
    }),
  );

  app.get(`${DEV_IDP_PATH}/jwks`, (_request, reply) =>
    reply.header("cache-control", "public, max-age=300").send({ keys: [keys.publicJwk] }),
  );

  app.get(`${DEV_IDP_PATH}/authorize`, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const clientId = single(query, "client_id");
    const redirectUri = single(query, "redirect_uri");
    // Until the client and its callback are known, errors are shown here: sending them to an
    // unregistered address would make this an open redirector.
    if (clientId !== DEV_IDP_CLIENT_ID) return refuse(reply, "unknown client_id");
    if (redirectUri === undefined || !settings.redirectUris.includes(redirectUri)) {
      return refuse(reply, "redirect_uri is not registered for this client");
    }
    const state = single(query, "state");
    const answer = (params: Record<string, string>): FastifyReply => {
      const redirect = new URL(redirectUri);
      const fragment = new URLSearchParams(params);
      if (state !== undefined) fragment.set("state", state);
      redirect.hash = fragment.toString();
      return reply.header("cache-control", "no-store").redirect(redirect.toString(), 302);
    };
    const responseType = single(query, "response_type");
    if (responseType === undefined || !RESPONSE_TYPES.includes(responseType)) {
      return answer({
        error: "unsupported_response_type",
        error_description: "id_token or id_token token only",
      });
    }
    const responseMode = single(query, "response_mode");
    if (responseMode !== undefined && responseMode !== "fragment") {
      return answer({ error: "invalid_request", error_description: "response_mode must be fragment" });
    }
    const scope = single(query, "scope") ?? "";
    if (!scope.split(" ").includes("openid")) {
      return answer({ error: "invalid_scope", error_description: "scope must contain openid" });
    }
    const nonce = single(query, "nonce");
    if (nonce === undefined || nonce === "" || nonce.length > 256) {
      return answer({ error: "invalid_request", error_description: "a nonce is required" });
    }
    const userName = single(query, "login_hint");
    if (userName === undefined || !USER_NAME.test(userName)) {
      // Only the parameters this provider understands go into the page's form.
      const params: Record<string, string> = {
        client_id: clientId,
        redirect_uri: redirectUri,
        response_type: responseType,
        scope,
        nonce,
      };
      if (responseMode !== undefined) params.response_mode = responseMode;
      if (state !== undefined) params.state = state;
      return reply
        .header(
          "content-security-policy",
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
        )
        .header("cache-control", "no-store")
        .type("text/html; charset=utf-8")
        .send(loginPage(params));
    }
    const now = Math.floor(Date.now() / 1000);
    const claims: Record<string, unknown> = { nonce, auth_time: now };
    const params: Record<string, string> = {};
    if (responseType === "id_token token") {
      const accessToken = randomBytes(24).toString("base64url");
      claims.at_hash = accessTokenHash(accessToken);
      Object.assign(params, {
        access_token: accessToken,
        token_type: "Bearer",
        expires_in: String(TOKEN_LIFETIME_S),
      });
    }
    params.id_token = await new SignJWT(claims)
      .setProtectedHeader({ alg: "RS256", kid: keys.kid, typ: "JWT" })
      .setIssuer(issuer)
      .setAudience(clientId)
      .setSubject(devSubject(userName))
      .setIssuedAt(now)
      .setExpirationTime(now + TOKEN_LIFETIME_S)
      .sign(keys.privateKey);
    return answer(params);
  });
}
