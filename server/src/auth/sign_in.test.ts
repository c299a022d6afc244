/*
 * Runs the sign-in endpoint of a real server over HTTP with tokens the tests sign themselves, and
 * checks which are accepted, which are refused and what is left in the sessions table. One server
 * and the dev provider's own signing key, read from its data directory, are set up first and
 * shared by the tests, so a token can be correct in all but the detail under test. Tokens sent and
 * received are registered with the server's log capture, which is checked once at the end. The
 * cases about unreachable provider keys start further servers with their own configuration.
 */
import { createHash, createPublicKey } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { CryptoKey, JWK, JWTPayload } from "jose";
import { base64url, exportJWK, generateKeyPair, importJWK, SignJWT } from "jose";
import { createServer as createHttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEV_IDP_KEY_FILE } from "../dev_idp/dev_idp_keys.ts";
import type { TestServer } from "../test_support/harness.ts";
import { devIdToken, freePort, postJson, startServer } from "../test_support/harness.ts";

let server: TestServer;
let devJwk: JWK;
let devKey: CryptoKey;
let attackerKey: CryptoKey;
let attackerJwk: JWK;
const ISSUER = "http://localhost/dev-idp";
/**
 * JWT times are whole seconds, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const sha256 = (s: string) => createHash("sha256").update(s).digest("hex");

/**
 * A claim set that passes verification as it stands. Overrides are spread last, so a test names
 * just the claim it changes, and claims() with no argument lives 300 seconds.
 */
function claims(over: JWTPayload = {}): JWTPayload {
  return { iss: ISSUER, aud: "korvalo-dev", sub: "forged-subject", iat: now(), exp: now() + 300, ...over };
}

/**
 * The header is spread after the defaults, so a caller can replace kid or add fields. The default
 * key is evaluated at each call, which is why it works although devKey is assigned later, in
 * beforeAll.
 */
function sign(
  payload: JWTPayload,
  header: Record<string, unknown> = {},
  key: CryptoKey = devKey,
): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg: "RS256", kid: devJwk.kid, ...header }).sign(key);
}

/**
 * Counts rows directly in the server's SQLite file. The connection is read-only and closed after
 * each count, so it cannot alter what the running server sees.
 */
function sessionCount(): number {
  const db = new Database(join(server.config.dataDir, "korvalo.db"), { readonly: true });
  try {
    return (db.prepare("SELECT COUNT(*) AS n FROM sessions").get() as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Signs in and returns only the status. Both inputs are remembered before the request, so even a
 * refused token is covered by the final log check.
 */
async function signInWith(providerId: string, idToken: string, rawNonce?: string): Promise<number> {
  server.logs.remember(idToken, rawNonce);
  const res = await postJson(server, "/api/v1/auth/signin", {
    providerId,
    idToken,
    ...(rawNonce ? { rawNonce } : {}),
  });
  // Only a 200 answer carries a session token, so only then is the body read.
  if (res.status === 200) server.logs.remember(((await res.json()) as { token: string }).token);
  return res.status;
}

beforeAll(async () => {
  server = await startServer();
  devJwk = JSON.parse(readFileSync(join(server.config.dataDir, DEV_IDP_KEY_FILE), "utf8")) as JWK;
  devKey = (await importJWK(devJwk, "RS256")) as CryptoKey;
  const pair = await generateKeyPair("RS256", { extractable: true });
  attackerKey = pair.privateKey;
  // Carries the dev key's kid on purpose: a lookup by kid finds the genuine key, and a token
  // signed with this pair must then fail on its signature.
  attackerJwk = { ...(await exportJWK(pair.publicKey)), kid: devJwk.kid, alg: "RS256" };
});

/**
 * Cleanup for helper servers started inside test cases, run in afterAll.
 */
const closers: (() => Promise<void>)[] = [];

afterAll(async () => {
  for (const close of closers) await close();
  expect(server.logs.leaked()).toEqual([]);
  await server.close();
});

describe("a provider whose key set cannot be fetched", () => {
  it.each([
    ["refuses connections", async () => `http://127.0.0.1:${String(await freePort())}/keys`],
    [
      "answers 500",
      async () => {
        const down = createHttpServer((_req, res) => res.writeHead(500).end("down"));
        // Port 0 lets the system choose a free port; address() has it only once the server is
        // listening, hence the wait.
        await new Promise<void>((r) => down.listen(0, "127.0.0.1", r));
        closers.push(
          () =>
            new Promise<void>((r) => {
              down.close(() => {
                r();
              });
            }),
        );
        const address = down.address() as AddressInfo;
        return `http://127.0.0.1:${String(address.port)}/keys`;
      },
    ],
  ])("answers 503 provider_unavailable when it %s", async (_name, jwksUrl) => {
    // The address must exist before the server starts, because it goes into that server's
    // configuration.
    const url = await jwksUrl();
    const google = await startServer({
      configure: (c) => {
        c.google = { issuers: ["https://accounts.example"], jwksUrl: url, clientId: "client-1" };
      },
    });
    try {
      // Issuer and audience match the configuration above, so the token gets past the issuer check
      // and the key lookup is what fails. With another issuer the verifier would reject it before
      // needing any key. Who signed it does not matter, since no key is ever obtained.
      const token = await new SignJWT({ sub: "s", aud: "client-1", iss: "https://accounts.example" })
        .setProtectedHeader({ alg: "RS256", kid: "k1" })
        .setIssuedAt()
        .setExpirationTime("5m")
        .sign(attackerKey);
      const res = await postJson(google, "/api/v1/auth/signin", { providerId: "google.com", idToken: token });
      expect(res.status).toBe(503);
      expect(await res.json()).toMatchObject({ error: "provider_unavailable" });
    } finally {
      await google.close();
    }
  });
});

describe("sign-in", () => {
  it("accepts a provider token, keeps one uid per subject and a live session", async () => {
    const a = await postJson(server, "/api/v1/auth/signin", {
      providerId: "google.com",
      idToken: await devIdToken(server, "alice", "n1"),
    });
    // Same subject with another nonce: repeating n1 would be refused as a replay.
    const b = await postJson(server, "/api/v1/auth/signin", {
      providerId: "google.com",
      idToken: await devIdToken(server, "alice", "n2"),
      accessToken: "ignored-access-token",
    });
    const first = (await a.json()) as { uid: string; token: string };
    const second = (await b.json()) as { uid: string; token: string };
    // These calls bypass signInWith, so their session tokens are registered by hand.
    server.logs.remember(first.token, second.token);
    expect(first.uid).toBe(second.uid);
    const me = await fetch(`${server.url}/api/v1/auth/session`, {
      headers: { authorization: `Bearer ${first.token}` },
    });
    expect(await me.json()).toEqual({ uid: first.uid });

    const out = await fetch(`${server.url}/api/v1/auth/signout`, {
      method: "POST",
      headers: { authorization: `Bearer ${first.token}` },
    });
    expect(out.status).toBe(204);
    // The token's HMAC is still correct after sign-out; the 401 comes from the session lookup
    // finding nothing.
    const after = await fetch(`${server.url}/api/v1/auth/session`, {
      headers: { authorization: `Bearer ${first.token}` },
    });
    expect(after.status).toBe(401);
  });

  it("accepts Apple tokens whose nonce hashes the raw nonce, within the clock skew", async () => {
    const raw = "0123456789ABCDEFGHIJKLMNOPQRSTUV";
    expect(await signInWith("apple.com", await devIdToken(server, "carol", sha256(raw)), raw)).toBe(200);
    // Expired 30 seconds ago, inside the verifier's 60-second tolerance.
    const slightlyExpired = await sign(claims({ exp: now() - 30, nonce: sha256("skew-nonce-ok") }));
    expect(await signInWith("apple.com", slightlyExpired, "skew-nonce-ok")).toBe(200);
  });

  // Each entry yields provider, token and optional raw nonce. They are functions because the table
  // is built while tests are being collected, before beforeAll has loaded any key.
  const forged: [string, () => Promise<[string, string, string?]>][] = [
    [
      "alg none",
      async () => {
        // An unsigned token: the third segment is empty, and "none" is not among the allowed
        // algorithms.
        const header = base64url.encode(JSON.stringify({ alg: "none", typ: "JWT" }));
        const body = base64url.encode(JSON.stringify(claims()));
        return Promise.resolve(["google.com", `${header}.${body}.`]);
      },
    ],
    [
      "HMAC signed with the public key",
      async () => {
        // The public key's PEM text serves as the HMAC secret. A verifier that took the algorithm
        // from the header could accept this, so the fixed list of RS256 and ES256 has to stop it.
        const pem = createPublicKey({ key: devJwk as never, format: "jwk" }).export({
          type: "spki",
          format: "pem",
        });
        const token = await new SignJWT(claims())
          .setProtectedHeader({ alg: "HS256", kid: devJwk.kid })
          .sign(new TextEncoder().encode(pem.toString()));
        return ["google.com", token];
      },
    ],
    ["wrong issuer", async () => ["google.com", await sign(claims({ iss: "https://evil.example" }))]],
    ["wrong audience", async () => ["google.com", await sign(claims({ aud: "someone-else" }))]],
    ["expired beyond the skew", async () => ["google.com", await sign(claims({ exp: now() - 120 }))]],
    ["not valid before a future time", async () => ["google.com", await sign(claims({ nbf: now() + 120 }))]],
    ["unknown key id", async () => ["google.com", await sign(claims(), { kid: "other" }, attackerKey)]],
    [
      "injected jku",
      async () => ["google.com", await sign(claims(), { jku: "https://evil.example/jwks" }, attackerKey)],
    ],
    ["embedded jwk", async () => ["google.com", await sign(claims(), { jwk: attackerJwk }, attackerKey)]],
    [
      "one flipped signature bit",
      async () => {
        const token = await sign(claims());
        const [h, p, s] = token.split(".") as [string, string, string];
        // The flip is made on decoded bytes, so it surely changes the signature; the last
        // base64url character can hold bits that decoding ignores.
        const sig = base64url.decode(s);
        sig[10] = (sig[10] ?? 0) ^ 1;
        return ["google.com", `${h}.${p}.${base64url.encode(sig)}`];
      },
    ],
    ["Apple nonce missing", async () => ["apple.com", await sign(claims({ nonce: sha256("x-nonce-1") }))]],
    [
      "Apple nonce wrong",
      async () => ["apple.com", await sign(claims({ nonce: sha256("x-nonce-2") })), "another-raw-nonce"],
    ],
    [
      "several audiences without us as the authorized party",
      async () => ["google.com", await sign(claims({ aud: ["korvalo-dev", "someone-else"] }))],
    ],
    [
      "several audiences for another authorized party",
      async () => ["google.com", await sign(claims({ aud: ["korvalo-dev", "x"], azp: "x" }))],
    ],
    ["another authorized party", async () => ["google.com", await sign(claims({ azp: "someone-else" }))]],
    [
      "issued beyond the skew in the future",
      async () => ["google.com", await sign(claims({ iat: now() + 120 }))],
    ],
    [
      "a lifetime over a day",
      async () => ["google.com", await sign(claims({ iat: now() - 10, exp: now() + 86_400 }))],
    ],
  ];

  it.each(forged)("refuses %s with 401 and makes no session", async (_name, make) => {
    const [providerId, token, rawNonce] = await make();
    // Compared before and after, since other tests leave rows in the same table.
    const before = sessionCount();
    expect(await signInWith(providerId, token, rawNonce)).toBe(401);
    expect(sessionCount()).toBe(before);
  });

  it("accepts several audiences when we are the authorized party, and a small clock skew", async () => {
    // Issued 30 seconds ahead, within the 60 allowed, and azp equals our audience, which a token
    // with several audiences needs.
    const token = await sign(claims({ aud: ["korvalo-dev", "other"], azp: "korvalo-dev", iat: now() + 30 }));
    expect(await signInWith("google.com", token)).toBe(200);
  });

  it.each([
    ["its nonce", { nonce: "google-nonce-0123456789" }],
    ["its jti", { jti: "google-jti-0123456789" }],
    ["itself, carrying neither", {}],
  ])("refuses a replayed Google token by %s", async (_name, over) => {
    // The replay key is built from the nonce, else the jti, else a hash of the whole token; the
    // three rows take one branch each.
    const first = await sign(claims({ sub: "replayed", ...over }));
    expect(await signInWith("google.com", first)).toBe(200);
    const before = sessionCount();
    expect(await signInWith("google.com", first)).toBe(401);
    // With neither claim, a token with other times hashes differently and counts as a new sign-in,
    // so the next check applies only to the first two rows.
    if (Object.keys(over).length > 0) {
      // Another token with the same nonce or jti is the same sign-in.
      const again = await sign(claims({ sub: "replayed", iat: now() - 1, ...over }));
      expect(await signInWith("google.com", again)).toBe(401);
    }
    expect(sessionCount()).toBe(before);
  });

  it("accepts an Apple nonce once only", async () => {
    const raw = "reused-raw-nonce-0123456789";
    // The raw nonce matches on both attempts, so the second refusal can only come from the nonce
    // having been used.
    const token = await sign(claims({ nonce: sha256(raw) }));
    expect(await signInWith("apple.com", token, raw)).toBe(200);
    const before = sessionCount();
    expect(await signInWith("apple.com", token, raw)).toBe(401);
    expect(sessionCount()).toBe(before);
  });

  it.each([
    ["not JSON", "{nope"],
    ["unknown provider", JSON.stringify({ providerId: "example.com", idToken: "a.b.c" })],
    ["unknown key", JSON.stringify({ providerId: "google.com", idToken: "a.b.c", extra: 1 })],
    ["garbage token", JSON.stringify({ providerId: "google.com", idToken: "garbage" })],
  ])("answers %s with a 4xx", async (_name, body) => {
    // Sent with fetch so that the body goes out exactly as written, even when it is not JSON.
    const res = await fetch(`${server.url}/api/v1/auth/signin`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body,
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});
