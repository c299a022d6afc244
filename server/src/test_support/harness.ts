// Test helpers: a real server on a random loopback port with its own data folder, sign-in
// through the real development identity provider, and a log sink that remembers every secret
// the run handled so a test can prove none of them reached the log.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer as createNetServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../config.ts";
import type { ServerConfig } from "../config.ts";
import { createServer } from "../create_server.ts";
import { DEV_IDP_KEY_FILE } from "../dev_idp/dev_idp_keys.ts";

export class LogSink extends Writable {
  readonly lines: string[] = [];
  readonly secrets = new Set<string>();

  override _write(chunk: Buffer, _enc: BufferEncoding, done: () => void): void {
    this.lines.push(chunk.toString("utf8"));
    done();
  }

  remember(...secrets: (string | undefined)[]): void {
    for (const s of secrets) if (s !== undefined && s.length >= 8) this.secrets.add(s);
  }

  /** Secrets that appear in the log, or in a part of a JWT in the log. */
  leaked(): string[] {
    const text = this.lines.join("");
    const found: string[] = [];
    for (const s of this.secrets) {
      const parts = s.split(".").filter((p) => p.length >= 16);
      if (text.includes(s) || parts.some((p) => text.includes(p))) found.push(s);
    }
    return found;
  }
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  config: ServerConfig;
  logs: LogSink;
  close(): Promise<void>;
}

export interface TestServerOptions {
  databaseUrl?: string;
  dataDir?: string;
  env?: Record<string, string>;
  logs?: LogSink;
  /** Changes the configuration the environment gave, before the server is made. */
  configure?: (config: ServerConfig) => void;
}

/** A loopback port free right now; the server takes it at once after. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => {
        if (typeof address === "object" && address !== null) resolve(address.port);
        else reject(new Error("no port"));
      });
    });
  });
}

export async function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "korvalo-server-test-"));
  const logs = options.logs ?? new LogSink();
  // The port is known before the configuration, as it is for a real start: the provider's
  // registered callback and issuer depend on it.
  const port = await freePort();
  const config = loadConfig({
    PORT: String(port),
    DATA_DIR: dataDir,
    DEV_IDP: "1",
    DEV_IDP_ISSUER: "http://localhost/dev-idp",
    LOG_LEVEL: "debug",
    STATIC_DIR: join(dataDir, "no-app"),
    ...(options.databaseUrl === undefined ? {} : { DATABASE_URL: options.databaseUrl }),
    ...options.env,
  });
  config.logStream = logs;
  config.host = "127.0.0.1";
  options.configure?.(config);
  const app = await createServer(config);
  const address = await app.listen({ port: config.port, host: config.host });
  const secret = readFileSync(join(dataDir, DEV_IDP_KEY_FILE), "utf8");
  logs.remember(...Object.values(JSON.parse(secret) as Record<string, string>).filter((v) => v.length > 40));
  const sessionKeyFile = join(dataDir, "session-key");
  try {
    logs.remember(readFileSync(sessionKeyFile, "utf8"));
  } catch {
    // The key came from a setting.
  }
  return {
    app,
    url: address,
    config,
    logs,
    async close() {
      // fetch's keep-alive sockets can look busy to the server for a moment after a streamed
      // response; nothing is in flight when a test closes, so they are cut at once.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  uid: string;
  token: string;
}

export function bearer(session: Session | undefined): Record<string, string> {
  return session === undefined ? {} : { authorization: `Bearer ${session.token}` };
}

/** Asks the development provider for an ID token, exactly as the app's popup does. */
export async function devIdToken(server: TestServer, userName: string, nonce: string): Promise<string> {
  const q = new URLSearchParams({
    response_type: "id_token",
    response_mode: "fragment",
    scope: "openid",
    client_id: "korvalo-dev",
    redirect_uri: `${server.url}/auth/callback.html`,
    nonce,
    state: "s",
    login_hint: userName,
  });
  const res = await fetch(`${server.url}/dev-idp/authorize?${q.toString()}`, { redirect: "manual" });
  const location = res.headers.get("location");
  if (res.status !== 302 || location === null) throw new Error(`authorize answered ${String(res.status)}`);
  const token = new URLSearchParams(new URL(location).hash.slice(1)).get("id_token");
  if (token === null) throw new Error("no id_token in the redirect");
  server.logs.remember(token, nonce);
  return token;
}

export async function signIn(server: TestServer, userName: string): Promise<Session> {
  const idToken = await devIdToken(server, userName, `nonce-${userName}-${String(Math.random())}`);
  const res = await postJson(server, "/api/v1/auth/signin", { providerId: "google.com", idToken });
  if (res.status !== 200) throw new Error(`sign-in answered ${String(res.status)}`);
  const session = (await res.json()) as Session;
  server.logs.remember(session.token);
  return session;
}

export function postJson(
  server: TestServer,
  path: string,
  body: unknown,
  session?: Session,
): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...bearer(session) },
    body: JSON.stringify(body),
  });
}

export function sampleRecord(uid: string, name = "take"): Record<string, unknown> {
  return {
    uid,
    name,
    strokeId: 3,
    tempoForVoice: 0,
    voiceFileName: "",
    recordStrokes: [
      { strokeTime: 0, note: 60, suffix: "" },
      { strokeTime: 4000, note: 65, suffix: "m" },
    ],
    createdAt: { seconds: 1_700_000_000, nanoseconds: 5 },
    updatedAt: { seconds: 1_700_000_000, nanoseconds: 6 },
  };
}
