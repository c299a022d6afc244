import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ConfigError, loadConfig } from "../config.ts";
import type { Session, TestServer } from "../test_support/harness.ts";
import { bearer, signIn, startServer } from "../test_support/harness.ts";
import type { TempDatabase } from "../test_support/postgres.ts";
import { createTempDatabase, NO_POSTGRES_MESSAGE, postgresUrl } from "../test_support/postgres.ts";

if (postgresUrl === undefined) console.warn(NO_POSTGRES_MESSAGE);

const backends = [
  { name: "SQLite", postgres: false },
  ...(postgresUrl === undefined ? [] : [{ name: "PostgreSQL", postgres: true }]),
];

const ADMIN = "an-admin-token-of-forty-characters-00000";
const BASE64URL = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

describe("settings", () => {
  it.each([
    ["a short admin token", { ADMIN_TOKEN: "x".repeat(31) }, "ADMIN_TOKEN"],
    [
      "a send deadline as long as the mail claim",
      {
        SMTP_URL: "smtp://127.0.0.1:1",
        CONTACT_TO: "a@b.test",
        CONTACT_FROM: "c@d.test",
        CONTACT_MAIL_SEND_DEADLINE_MS: "300000",
      },
      "CONTACT_MAIL_SEND_DEADLINE_MS",
    ],
  ])("refuses %s, naming the setting", (_case, env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  it("takes an admin token of 32 characters", () => {
    expect(loadConfig({ ADMIN_TOKEN: "y".repeat(32) }).adminToken).toBe("y".repeat(32));
  });
});

describe.each(backends)("small doors on $name", ({ postgres }) => {
  let server: TestServer;
  let temp: TempDatabase | undefined;
  let appDir: string;
  let nora: Session;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), "korvalo-app-"));
    mkdirSync(join(appDir, "static"));
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(appDir, "static", "index-DrqA6D2j.js"), "console.log(1)");
    temp = postgres ? await createTempDatabase() : undefined;
    server = await startServer({
      ...(temp ? { databaseUrl: temp.url } : {}),
      env: { STATIC_DIR: appDir, ADMIN_TOKEN: ADMIN, TRUST_PROXY: "1", IDLE_TIMEOUT_MS: "2000" },
    });
    nora = await signIn(server, "nora");
  });

  afterAll(async () => {
    await server.close();
    await temp?.drop();
    rmSync(appDir, { recursive: true, force: true });
  });

  it("refuses a session token whose last character was changed to one that decodes the same", async () => {
    const last = nora.token.slice(-1);
    // 32 bytes take 43 characters: the last one's two low bits are spare.
    const twin = BASE64URL[BASE64URL.indexOf(last) ^ 1] ?? "";
    expect(Buffer.from(twin, "base64url")).toEqual(Buffer.from(last, "base64url"));
    const changed = { uid: nora.uid, token: `${nora.token.slice(0, -1)}${twin}` };
    const session = (who: Session) => fetch(`${server.url}/api/v1/auth/session`, { headers: bearer(who) });
    expect((await session(nora)).status).toBe(200);
    expect((await session(changed)).status).toBe(401);
  });

  it("answers wrong admin tokens slowly and turns a guessing address away", async () => {
    const summary = (token: string, address: string) =>
      fetch(`${server.url}/api/v1/analytics/summary`, {
        headers: { authorization: `Bearer ${token}`, "x-forwarded-for": address },
      });
    const started = Date.now();
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await summary(`guess-${String(i)}`, "203.0.113.5")).status);
    expect(statuses).toEqual([...Array<number>(10).fill(401), 429, 429]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(10 * 250);
    // For a while the address gets nowhere, the right token included; others are not held up.
    expect((await summary(ADMIN, "203.0.113.5")).status).toBe(429);
    expect((await summary(ADMIN, "203.0.113.6")).status).toBe(200);
    expect((await summary("wrong", "203.0.113.6")).status).toBe(401);
  });

  it.each(["/static/missing.js", "/assets/sf2/missing.sf2", "/icons/missing.png", "/missing.js"])(
    "answers the missing file %s with 404, not the app",
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(404);
      expect(res.headers.get("content-type") ?? "").not.toContain("text/html");
    },
  );

  it.each(["/", "/home", "/cloud/record", "/static/index-DrqA6D2j.js"])("still serves %s", async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(200);
  });

  it("closes a kept-alive connection once it has been idle for the idle time", async () => {
    const { port } = new URL(server.url);
    const socket = connect(Number(port), "127.0.0.1");
    let answeredAt = 0;
    const closedAfter = await new Promise<number>((resolve) => {
      socket.on("data", () => {
        answeredAt ||= Date.now();
      });
      socket.on("error", () => undefined);
      socket.on("close", () => {
        resolve(Date.now() - answeredAt);
      });
      socket.write("GET /api/v1/hello HTTP/1.1\r\nhost: x\r\n\r\n");
      setTimeout(() => socket.destroy(), 10_000);
    });
    expect(answeredAt).toBeGreaterThan(0);
    expect(closedAfter).toBeGreaterThan(1500);
    expect(closedAfter).toBeLessThan(4000);
  });
});
