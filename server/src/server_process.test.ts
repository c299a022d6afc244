// The server as a process, the way `npm start` and a deployment run it: what it says when it
// starts, what it refuses, and what it cleans up after being killed mid-upload.
import type { ChildProcess } from "node:child_process";
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { freePort } from "./test_support/harness.ts";
import type { TempDatabase } from "./test_support/postgres.ts";
import { createTempDatabase, NO_POSTGRES_MESSAGE, postgresUrl } from "./test_support/postgres.ts";

if (postgresUrl === undefined) console.warn(NO_POSTGRES_MESSAGE);

const serverDir = fileURLToPath(new URL("..", import.meta.url));
/**
 * Filled by `dataDir` and emptied from disk at the very end, since a folder may have to outlive
 * the process that first used it.
 */
const dirs: string[] = [];

afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * `output` is a function because the text keeps growing; a plain string would be frozen at the
 * moment of starting.
 */
interface Running {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

/**
 * Starts the server from its source with an environment built from scratch: apart from PATH
 * nothing is inherited, so settings on the developer's machine cannot alter a test. The caller's
 * values are spread last and win over the defaults.
 */
function run(env: Record<string, string>): Running {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? "", STATIC_DIR: "/nonexistent", LOG_LEVEL: "info", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  child.stdout.on("data", (d: Buffer) => (text += d.toString()));
  child.stderr.on("data", (d: Buffer) => (text += d.toString()));
  // Listens from the start, so an exit before anyone awaits it is not missed. The code is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => {
    child.on("exit", (code) => {
      resolve(code);
    });
  });
  return { child, output: () => text, exited };
}

/**
 * Waits for the listen line by looking every 50 ms, for 20 s at most.
 */
async function listening(r: Running): Promise<void> {
  const end = Date.now() + 20_000;
  while (!r.output().includes("Server listening")) {
    // A process that has already exited will never print the line, so this fails at once, with the
    // output as the explanation.
    if (Date.now() > end || r.child.exitCode !== null)
      throw new Error(`server did not start:\n${r.output()}`);
    await new Promise((res) => setTimeout(res, 50));
  }
}

/**
 * Each call makes a new folder, so tests share no data unless they pass the same path on.
 */
function dataDir(): string {
  const d = mkdtempSync(join(tmpdir(), "korvalo-process-"));
  dirs.push(d);
  return d;
}

describe("starting", () => {
  it("refuses the development provider in production, naming the setting", async () => {
    const r = run({
      NODE_ENV: "production",
      DEV_IDP: "1",
      DATA_DIR: dataDir(),
      PORT: String(await freePort()),
    });
    // Nobody sends a signal here: the process has to stop by itself, with 1 as its code.
    expect(await r.exited).toBe(1);
    expect(r.output()).toContain("DEV_IDP=1");
    expect(r.output()).toContain("NODE_ENV=production");
    expect(r.output()).not.toContain("Server listening");
  });

  it("with the development provider, listens on loopback only and says so", async () => {
    const port = String(await freePort());
    const r = run({ DEV_IDP: "1", DATA_DIR: dataDir(), PORT: port });
    try {
      await listening(r);
      // The warning follows the listen line, a moment later on a loaded machine.
      const devLine = (): string | undefined =>
        r
          .output()
          .split("\n")
          .find((l) => l.includes("Development identity provider ON"));
      await expect.poll(devLine, { timeout: 10_000 }).toBeDefined();
      const line = devLine() ?? "";
      expect(line).toContain(`http://127.0.0.1:${port}`);
      expect(line).toContain("this machine only");
      expect((await fetch(`http://127.0.0.1:${port}/api/v1/hello`)).status).toBe(200);
    } finally {
      // Runs when an expectation fails too; otherwise the child would live on and keep its port.
      r.child.kill("SIGTERM");
      await r.exited;
    }
  });
});

const backends = [
  { name: "SQLite and disk", postgres: false },
  ...(postgresUrl === undefined ? [] : [{ name: "PostgreSQL", postgres: true }]),
];

describe.each(backends)("killed mid-upload on $name", ({ postgres }) => {
  let temp: TempDatabase | undefined;

  afterAll(async () => {
    await temp?.drop();
  });

  // Counts uploads begun but not completed. On disk these are the files with the temporary prefix,
  // over all user folders; in the database they are blobs that have chunks but no row in
  // `voice_files`. DISTINCT is needed because one blob may have several chunks.
  async function leftovers(dir: string): Promise<number> {
    if (temp === undefined) {
      const voices = join(dir, "voices");
      if (!existsSync(voices)) return 0;
      return readdirSync(voices).flatMap((uid) =>
        readdirSync(join(voices, uid)).filter((n) => n.startsWith(".upload-")),
      ).length;
    }
    const client = new pg.Client({ connectionString: temp.url });
    await client.connect();
    try {
      const res = await client.query(
        "SELECT COUNT(DISTINCT blob_id)::int AS n FROM blob_chunks WHERE blob_id NOT IN (SELECT blob_id FROM voice_files)",
      );
      return (res.rows[0] as { n: number }).n;
    } finally {
      await client.end();
    }
  }

  it("removes the unfinished upload when it starts again", async () => {
    // Must be set before `leftovers` is first called, as that function picks disk or database by
    // it.
    temp = postgres ? await createTempDatabase() : undefined;
    const dir = dataDir();
    const port = String(await freePort());
    const base = `http://127.0.0.1:${port}`;
    // Uploads may take 1.5 s here, so what is unfinished after 3 s is left over.
    const env = {
      DEV_IDP: "1",
      DATA_DIR: dir,
      PORT: port,
      UPLOAD_TIMEOUT_MS: "1500",
      ...(temp ? { DATABASE_URL: temp.url } : {}),
    };
    // Both runs get the same `env`, hence the same folder and database, so the second finds what
    // the first left behind.
    const first = run(env);
    await listening(first);

    const q = new URLSearchParams({
      response_type: "id_token",
      client_id: "korvalo-dev",
      scope: "openid",
      nonce: "crash-nonce",
      redirect_uri: `${base}/auth/callback.html`,
      login_hint: "kim",
    });
    // The redirect is not followed, because the token travels in the fragment of its address. From
    // there the chain is ID token, session token, record and finally upload, each step needing the
    // one before.
    const location =
      (await fetch(`${base}/dev-idp/authorize?${q.toString()}`, { redirect: "manual" })).headers.get(
        "location",
      ) ?? "";
    // `slice(1)` drops the leading # so that the rest parses as a query string.
    const idToken = new URLSearchParams(new URL(location).hash.slice(1)).get("id_token") ?? "";
    const signin = await fetch(`${base}/api/v1/auth/signin`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ providerId: "google.com", idToken }),
    });
    const { uid, token } = (await signin.json()) as { uid: string; token: string };
    const auth = { authorization: `Bearer ${token}` };
    const record = {
      uid,
      name: "take",
      strokeId: 0,
      tempoForVoice: 0,
      voiceFileName: "",
      recordStrokes: [],
    };
    const created = await fetch(`${base}/api/v1/records`, {
      method: "POST",
      headers: { ...auth, "content-type": "application/json" },
      body: JSON.stringify(record),
    });
    const { id } = (await created.json()) as { id: string };

    // Declares 4,000,000 bytes but writes 1,000,000 and never calls `end`, so the server is left
    // waiting in the middle of the file.
    const upload = request(`${base}/api/v1/files/voices/${uid}/${id}.m4a`, {
      method: "PUT",
      headers: { ...auth, "content-type": "application/octet-stream", "content-length": String(4_000_000) },
    });
    // Killing the server breaks this connection; without a listener the error would be thrown and
    // fail the run.
    upload.on("error", () => undefined);
    upload.write(Buffer.alloc(1_000_000, 5));
    const end = Date.now() + 1000;
    // Waits until the first bytes have reached the store, for 1 s at most. That is less than the
    // upload limit of 1.5 s, so the kill can come before the server ends the upload itself.
    while ((await leftovers(dir)) === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 25));
    expect(await leftovers(dir)).toBe(1);
    // SIGKILL cannot be caught, so no cleanup code in the process gets to run, unlike with
    // SIGTERM.
    first.child.kill("SIGKILL");
    await first.exited;
    upload.destroy();

    // Passes the 3 s mark by 200 ms; started sooner, the server might still take the upload for
    // one in progress.
    await new Promise((r) => setTimeout(r, 3200));
    const second = run(env);
    try {
      await listening(second);
      // Asked once, without polling, so the cleanup has to be done by the time the listen line is
      // seen.
      expect(await leftovers(dir)).toBe(0);
    } finally {
      second.child.kill("SIGTERM");
      await second.exited;
    }
  }, 40_000);
});
