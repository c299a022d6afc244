// A standard OpenID Connect client library drives the development provider through discovery,
// the implicit id_token flow and the ID token's validation, as it would a real provider.
import * as oidc from "openid-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../test_support/harness.ts";
import { postJson, startServer } from "../test_support/harness.ts";
import { devSubject } from "./dev_idp_routes.ts";

/**
 * Set once before the tests and shared by them; each test makes its own nonce and state.
 */
let server: TestServer;
let issuer: string;
let config: oidc.Configuration;

beforeAll(async () => {
  server = await startServer({
    configure: (c) => {
      // The issuer has to carry the port the server uses, because discovery rejects a document
      // whose issuer differs from the address it was asked for.
      c.devIdpIssuer = `http://127.0.0.1:${String(c.port)}/dev-idp`;
    },
  });
  issuer = server.config.devIdpIssuer;
  // Plain HTTP on loopback only; everything else the library checks as it would for any provider.
  config = await oidc.discovery(new URL(issuer), "korvalo-dev", undefined, undefined, {
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the one allowance a local provider needs
    execute: [oidc.allowInsecureRequests],
  });
  // Must come before any authorization URL is built, since it makes the library ask for an
  // id_token instead of a code.
  oidc.useIdTokenResponseType(config);
});

afterAll(async () => {
  await server.close();
});

/**
 * Sends one authorization request and returns the callback URL with its fragment. Callers pass a
 * login_hint, without which a valid request would get the login page and not a redirect.
 */
async function authorize(params: Record<string, string>): Promise<URL> {
  const url = oidc.buildAuthorizationUrl(config, {
    redirect_uri: `${server.url}/auth/callback.html`,
    response_mode: "fragment",
    ...params,
  });
  // The redirect is not followed, because the answer sits in the Location header's fragment.
  const res = await fetch(url, { redirect: "manual" });
  expect(res.status).toBe(302);
  return new URL(res.headers.get("location") ?? "");
}

describe("the development provider under a standard OpenID client", () => {
  it("is discovered at its issuer's own address", () => {
    const meta = config.serverMetadata();
    expect(meta.issuer).toBe(issuer);
    expect(meta.authorization_endpoint).toBe(`${issuer}/authorize`);
    expect(meta.jwks_uri).toBe(`${issuer}/jwks`);
  });

  it("passes the implicit id_token flow and its token's validation, and the token signs in", async () => {
    const nonce = oidc.randomNonce();
    const state = oidc.randomState();
    const callback = await authorize({ scope: "openid", nonce, state, login_hint: "lee" });
    const claims = await oidc.implicitAuthentication(config, callback, nonce, { expectedState: state });
    expect(claims.iss).toBe(issuer);
    expect(claims.aud).toBe("korvalo-dev");
    expect(claims.sub).toBe(devSubject("lee"));
    expect(typeof claims.auth_time).toBe("number");

    // The slice drops the leading "#" so that the fragment parses as parameters.
    const idToken = new URLSearchParams(callback.hash.slice(1)).get("id_token");
    server.logs.remember(idToken ?? undefined);
    // The nonce was sent unhashed, so the token is offered as google.com, whose development entry
    // does not require a hashed one.
    const res = await postJson(server, "/api/v1/auth/signin", { providerId: "google.com", idToken });
    expect(res.status).toBe(200);
  });

  it("returns errors to the callback, where the library reports them", async () => {
    const nonce = oidc.randomNonce();
    const state = oidc.randomState();
    // The scope lacks openid, but the client and callback are valid, so the provider redirects
    // with the error and echoes the state. That is why the state check passes and the library
    // reports invalid_scope.
    const callback = await authorize({ scope: "email", nonce, state, login_hint: "lee" });
    await expect(
      oidc.implicitAuthentication(config, callback, nonce, { expectedState: state }),
    ).rejects.toMatchObject({
      error: "invalid_scope",
    });
  });

  it("gives the library what it needs to catch a wrong nonce or a forged token", async () => {
    const nonce = oidc.randomNonce();
    const state = oidc.randomState();
    const callback = await authorize({ scope: "openid", nonce, state, login_hint: "lee" });
    // The token is genuine and carries the nonce that was sent; only the expected value differs.
    await expect(
      oidc.implicitAuthentication(config, callback, "another-nonce", { expectedState: state }),
    ).rejects.toThrow();
    // Forges a token by changing the subject while keeping the header and signature. The signature
    // covers the header and payload together, so it no longer matches.
    const params = new URLSearchParams(callback.hash.slice(1));
    const [h, p, s] = (params.get("id_token") ?? "").split(".");
    const claims = JSON.parse(Buffer.from(p ?? "", "base64url").toString()) as Record<string, unknown>;
    params.set(
      "id_token",
      [h, Buffer.from(JSON.stringify({ ...claims, sub: "someone-else" })).toString("base64url"), s].join("."),
    );
    // The state and the other parameters stay as they were, which leaves the altered token as the
    // reason for the rejection.
    callback.hash = params.toString();
    await expect(
      oidc.implicitAuthentication(config, callback, nonce, { expectedState: state }),
    ).rejects.toThrow();
  });
});
