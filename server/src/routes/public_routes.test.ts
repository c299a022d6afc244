import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { decodeJwt } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../test_support/harness.ts";
import { postJson, startServer } from "../test_support/harness.ts";

let server: TestServer;
let appDir: string;
const script = "console.log(1);\n".repeat(100);

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "korvalo-app-"));
  mkdirSync(join(appDir, "static"));
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(appDir, "static", "index-DrqA6D2j.js"), script);
  // The build's precompressed copies, as app/build/precompress.ts writes them.
  writeFileSync(join(appDir, "static", "index-DrqA6D2j.js.br"), brotliCompressSync(script));
  writeFileSync(join(appDir, "static", "index-DrqA6D2j.js.gz"), gzipSync(script));
  writeFileSync(join(appDir, "manifest.webmanifest"), "{}");
  server = await startServer({
    env: {
      STATIC_DIR: appDir,
      ADMIN_TOKEN: "admin-token-for-tests-0123456789abcdef",
      CONTACT_RATE_LIMIT_MAX: "6",
    },
  });
});

afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("the app's files", () => {
  it.each([
    ["/", "no-cache", "text/html"],
    ["/index.html", "no-cache", "text/html"],
    ["/static/index-DrqA6D2j.js", "public, max-age=31536000, immutable", "javascript"],
    ["/manifest.webmanifest", "no-cache", ""],
    ["/home", "no-cache", "text/html"],
    ["/cloud/record", "no-cache", "text/html"],
  ])("%s is served with cache-control %s", async (path, cache, type) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("cache-control")).toBe(cache);
    expect(res.headers.get("content-type") ?? "").toContain(type);
  });

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["identity", null],
  ])("accept-encoding %s gets the %s copy, with the same bytes inside", async (accept, encoding) => {
    const res = await fetch(`${server.url}/static/index-DrqA6D2j.js`, {
      headers: { "accept-encoding": accept },
    });
    expect(res.headers.get("content-encoding")).toBe(encoding);
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    expect(res.headers.get("vary") ?? "").toContain("accept-encoding");
    expect(await res.text()).toBe(script);
  });

  it("answers unknown API paths with a JSON 404, not the app", async () => {
    const res = await fetch(`${server.url}/api/v1/nothing`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: "not_found" });
  });
});

const message = {
  os: "android",
  version: "1.0.0",
  buildNumber: "1",
  locale: null,
  name: "N",
  email: "x",
  body: "  hi ",
};

describe("contact and analytics", () => {
  it.each([
    ["a missing key", { ...message, body: undefined }],
    ["an unknown key", { ...message, extra: "x" }],
    ["a number", { ...message, name: 5 }],
  ])("refuses a contact message with %s", async (_name, body) => {
    expect((await postJson(server, "/api/v1/contact", body)).status).toBe(400);
  });

  it("stores contact messages and limits each address (refused ones count too)", async () => {
    const statuses: number[] = [];
    let last: Response | undefined;
    for (let i = 0; i < 4; i++) {
      last = await postJson(server, "/api/v1/contact", message);
      statuses.push(last.status);
    }
    expect(statuses).toEqual([201, 201, 201, 429]);
    const body = (await last?.json()) as { error: string; message: string };
    expect(body.error).toBe("rate_limited");
    expect(body.message).toMatch(/^Too many requests/);
    expect(server.logs.lines.join("")).not.toContain("toLowerCase");
  });

  it("counts select-content events for the admin only", async () => {
    const events = [
      { type: "select_content", contentType: "signin", itemId: "apple" },
      { type: "select_content", contentType: "signin", itemId: "apple" },
      { type: "select_content", contentType: "backup", itemId: "backup" },
      { type: "screen_view", screenName: "/signin" },
    ];
    expect((await postJson(server, "/api/v1/analytics/events", { events })).status).toBe(204);
    expect((await postJson(server, "/api/v1/analytics/events", { events: [{ type: "other" }] })).status).toBe(
      400,
    );

    expect((await fetch(`${server.url}/api/v1/analytics/summary`)).status).toBe(401);
    const wrong = await fetch(`${server.url}/api/v1/analytics/summary`, {
      headers: { authorization: "Bearer nope" },
    });
    expect(wrong.status).toBe(401);
    const res = await fetch(`${server.url}/api/v1/analytics/summary`, {
      headers: { authorization: "Bearer admin-token-for-tests-0123456789abcdef" },
    });
    expect(await res.json()).toEqual({
      selectContent: [
        { contentType: "backup", itemId: "backup", count: 1 },
        { contentType: "signin", itemId: "apple", count: 2 },
      ],
      screenViews: [{ screenName: "/signin", count: 1 }],
    });
  });

  it("has no summary at all without an admin token", async () => {
    const plain = await startServer();
    try {
      const res = await fetch(`${plain.url}/api/v1/analytics/summary`, {
        headers: { authorization: "Bearer x" },
      });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe("the development identity provider", () => {
  const callback = () => `${server.url}/auth/callback.html`;
  const base = {
    response_type: "id_token token",
    client_id: "korvalo-dev",
    scope: "openid",
    nonce: "n",
    state: "st<ate>",
  };
  const authorize = (params: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/dev-idp/authorize?${new URLSearchParams(params).toString()}`, {
      redirect: "manual",
      headers,
    });
  const fragmentOf = (res: Response) =>
    new URLSearchParams(new URL(res.headers.get("location") ?? "").hash.slice(1));

  it("redirects to the app with both tokens, the state, at_hash and auth_time, ignoring unknown parameters", async () => {
    const res = await authorize({
      ...base,
      redirect_uri: callback(),
      login_hint: "zoe",
      prompt: "login",
      foo: "bar",
    });
    expect(res.status).toBe(302);
    const fragment = fragmentOf(res);
    expect(fragment.get("state")).toBe("st<ate>");
    const accessToken = fragment.get("access_token") ?? "";
    expect(accessToken).not.toBe("");
    const claims = decodeJwt(fragment.get("id_token") ?? "");
    const expected = createHash("sha256").update(accessToken).digest().subarray(0, 16).toString("base64url");
    expect(claims.at_hash).toBe(expected);
    expect(typeof claims.auth_time).toBe("number");
  });

  it("shows the pick page, with the parameters escaped and its own policy, when no user is named", async () => {
    const res = await authorize({ ...base, redirect_uri: callback() });
    const html = await res.text();
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(res.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(html).toContain("st&lt;ate&gt;");
    expect(html).not.toContain("st<ate>");
  });

  it.each([
    ["another site as redirect", { ...base, redirect_uri: "https://evil.example/cb", login_hint: "zoe" }],
    ["another page of this site", { ...base, redirect_uri: "SELF/other.html", login_hint: "zoe" }],
    [
      "the callback with a query",
      { ...base, redirect_uri: "SELF/auth/callback.html?x=1", login_hint: "zoe" },
    ],
    [
      "an unknown client",
      { ...base, client_id: "other", redirect_uri: "SELF/auth/callback.html", login_hint: "zoe" },
    ],
  ])("refuses %s on its own page, sending nothing anywhere", async (_name, params) => {
    const res = await authorize({ ...params, redirect_uri: params.redirect_uri.replace("SELF", server.url) });
    expect(res.status).toBe(400);
    expect(res.headers.get("location")).toBeNull();
  });

  it.each([
    ["a code flow", { response_type: "code" }, "unsupported_response_type"],
    ["no openid scope", { scope: "email profile" }, "invalid_scope"],
    ["no nonce", { nonce: "" }, "invalid_request"],
    ["a query response mode", { response_mode: "query" }, "invalid_request"],
  ])("answers %s with an error in the callback's fragment", async (_name, over, error) => {
    const res = await authorize({ ...base, redirect_uri: callback(), login_hint: "zoe", ...over });
    expect(res.status).toBe(302);
    const fragment = fragmentOf(res);
    expect(fragment.get("error")).toBe(error);
    expect(fragment.get("state")).toBe("st<ate>");
    expect(fragment.get("id_token")).toBeNull();
  });

  it("publishes discovery and keys from its configured issuer, whatever the Host header says", async () => {
    const res = await fetch(`${server.url}/dev-idp/.well-known/openid-configuration`, {
      headers: { host: "evil.example", "x-forwarded-host": "evil.example" },
    });
    const conf = (await res.json()) as Record<string, unknown>;
    expect(JSON.stringify(conf)).not.toContain("evil");
    expect(conf).toMatchObject({
      issuer: "http://localhost/dev-idp",
      jwks_uri: "http://localhost/dev-idp/jwks",
      authorization_endpoint: "http://localhost/dev-idp/authorize",
      grant_types_supported: ["implicit"],
    });
    expect(conf.claims_supported).toEqual(expect.arrayContaining(["sub", "nonce", "at_hash", "auth_time"]));
    const keys = await fetch(`${server.url}/dev-idp/jwks`);
    expect(keys.headers.get("cache-control")).toMatch(/max-age=\d+/);
    const jwks = (await keys.json()) as { keys: Record<string, unknown>[] };
    expect(jwks.keys).toHaveLength(1);
    expect(jwks.keys[0]).not.toHaveProperty("d");

    // The token goes to the registered callback, never to the address a Host header names.
    const sent = await authorize(
      { ...base, redirect_uri: "http://evil.example/auth/callback.html", login_hint: "z" },
      {
        host: "evil.example",
      },
    );
    expect(sent.status).toBe(400);
  });
});
