import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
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
  // The build's precompressed copies, as app/vite_precompress.ts writes them.
  writeFileSync(join(appDir, "static", "index-DrqA6D2j.js.br"), brotliCompressSync(script));
  writeFileSync(join(appDir, "static", "index-DrqA6D2j.js.gz"), gzipSync(script));
  writeFileSync(join(appDir, "manifest.webmanifest"), "{}");
  server = await startServer({
    env: { STATIC_DIR: appDir, ADMIN_TOKEN: "admin-token-for-tests", CONTACT_RATE_LIMIT_MAX: "6" },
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
    for (let i = 0; i < 4; i++) statuses.push((await postJson(server, "/api/v1/contact", message)).status);
    expect(statuses).toEqual([201, 201, 201, 429]);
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
      headers: { authorization: "Bearer admin-token-for-tests" },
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
  const base = {
    response_type: "id_token token",
    client_id: "korvalo-dev",
    nonce: "n",
    state: "st<ate>",
  };
  const authorize = (params: Record<string, string>) =>
    fetch(`${server.url}/dev-idp/authorize?${new URLSearchParams(params).toString()}`, {
      redirect: "manual",
    });

  it("redirects to the app with both tokens and the state", async () => {
    const res = await authorize({
      ...base,
      redirect_uri: `${server.url}/auth/callback.html`,
      login_hint: "zoe",
    });
    expect(res.status).toBe(302);
    const fragment = new URLSearchParams(new URL(res.headers.get("location") ?? "").hash.slice(1));
    expect(fragment.get("state")).toBe("st<ate>");
    expect(fragment.get("access_token")).toBeTruthy();
    expect(fragment.get("id_token")?.split(".")).toHaveLength(3);
  });

  it("shows the pick page, with the parameters escaped, when no user is named", async () => {
    const res = await authorize({ ...base, redirect_uri: `${server.url}/auth/callback.html` });
    const html = await res.text();
    expect(res.headers.get("content-type")).toContain("text/html");
    expect(html).toContain("st&lt;ate&gt;");
    expect(html).not.toContain("st<ate>");
  });

  it.each([
    ["another site as redirect", { ...base, redirect_uri: "https://evil.example/cb", login_hint: "zoe" }],
    ["an unknown client", { ...base, client_id: "other", redirect_uri: "SELF/cb", login_hint: "zoe" }],
    ["a code flow", { ...base, response_type: "code", redirect_uri: "SELF/cb", login_hint: "zoe" }],
    ["no nonce", { response_type: "id_token", client_id: "korvalo-dev", redirect_uri: "SELF/cb" }],
  ])("refuses %s", async (_name, params) => {
    const res = await authorize({ ...params, redirect_uri: params.redirect_uri.replace("SELF", server.url) });
    expect(res.status).toBe(400);
    expect(res.headers.get("location")).toBeNull();
  });

  it("publishes its discovery document and keys", async () => {
    const conf = (await (await fetch(`${server.url}/dev-idp/.well-known/openid-configuration`)).json()) as {
      issuer: string;
      jwks_uri: string;
    };
    expect(conf.issuer).toBe("http://localhost/dev-idp");
    const jwks = (await (await fetch(conf.jwks_uri)).json()) as { keys: Record<string, unknown>[] };
    expect(jwks.keys).toHaveLength(1);
    expect(jwks.keys[0]).not.toHaveProperty("d");
  });
});
