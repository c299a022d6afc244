// Backup server throughput on loopback, against a real server process (SQLite in a temp
// folder, development identity provider on):
// - server.hello_rps: a bare route of the same server, the baseline of this machine and run;
// - server.list_rps: listing a user's three backups (200 chord events each);
// - server.add_get_delete_rps: add, read back and delete one backup, per second;
// - server.list_rps_ratio: list_rps ÷ hello_rps;
// - server.list_p99_ms: 99th percentile latency of listing at half of list_rps, paced open-loop
//   so that a slow answer does not hold back the requests after it.
// Every phase is bounded in time and in requests in flight.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { freePort } from "../app/src/test_support/real_server.ts";

// The short mode `npm test` runs only checks that every figure is still printed.
const short = process.env.BENCH_SHORT === "1";
const PHASE_MS = short ? 300 : 3000;
const WARMUP_MS = short ? 50 : 500;
const CONCURRENCY = 32;
const MAX_IN_FLIGHT = 512;
const root = fileURLToPath(new URL("..", import.meta.url));
const agent = new Agent({ keepAlive: true, maxSockets: MAX_IN_FLIGHT });

interface Reply {
  status: number;
  body: string;
  location?: string;
}

let base = "";

function call(method: string, path: string, token?: string, json?: unknown): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const body = json === undefined ? undefined : JSON.stringify(json);
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers["content-type"] = "application/json";
    const req = request(`${base}${path}`, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => {
        const reply: Reply = { status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() };
        if (res.headers.location !== undefined) reply.location = res.headers.location;
        resolve(reply);
      });
    });
    req.on("error", reject);
    req.end(body);
  });
}

function report(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Math.round(value * 100) / 100, unit }));
}

async function signIn(name: string): Promise<{ uid: string; token: string }> {
  const q = new URLSearchParams({
    response_type: "id_token",
    client_id: "korvalo-dev",
    scope: "openid",
    redirect_uri: `${base}/auth/callback.html`,
    nonce: `bench-${name}`,
    login_hint: name,
  });
  const auth = await call("GET", `/dev-idp/authorize?${q.toString()}`);
  const idToken = new URLSearchParams(new URL(auth.location ?? "").hash.slice(1)).get("id_token");
  const res = await call("POST", "/api/v1/auth/signin", undefined, { providerId: "google.com", idToken });
  if (res.status !== 200) throw new Error(`sign-in failed: ${String(res.status)}`);
  return JSON.parse(res.body) as { uid: string; token: string };
}

function doc(uid: string): Record<string, unknown> {
  return {
    uid,
    name: "bench",
    strokeId: 1,
    tempoForVoice: 0,
    voiceFileName: "",
    recordStrokes: Array.from({ length: 200 }, (_, i) => ({
      strokeTime: i * 1000,
      note: 60 + (i % 12),
      suffix: "",
    })),
  };
}

/** Operations per second of `op` run back to back by `workers` loops, after a warm-up. */
async function closedLoop(workers: number, op: (worker: number) => Promise<void>): Promise<number> {
  let counting = false;
  let done = 0;
  const end = performance.now() + WARMUP_MS + PHASE_MS;
  setTimeout(() => {
    counting = true;
  }, WARMUP_MS);
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      while (performance.now() < end) {
        await op(w);
        if (counting) done++;
      }
    }),
  );
  return done / (PHASE_MS / 1000);
}

/** Latencies of `op` started at a fixed rate, measured from when each was due. */
async function openLoop(rate: number, op: () => Promise<void>): Promise<number[]> {
  const latencies: number[] = [];
  const total = Math.max(1, Math.floor((rate * PHASE_MS) / 1000));
  const start = performance.now();
  let inFlight = 0;
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    if (inFlight >= MAX_IN_FLIGHT) continue;
    inFlight++;
    pending.push(
      op().then(() => {
        inFlight--;
        latencies.push(performance.now() - due);
      }),
    );
  }
  await Promise.all(pending);
  return latencies;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function main(): Promise<void> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "korvalo-bench-server-"));
  base = `http://127.0.0.1:${String(port)}`;
  const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATA_DIR: dataDir, DEV_IDP: "1" },
    stdio: "ignore",
  });
  try {
    for (let i = 0; ; i++) {
      const up = await call("GET", "/api/v1/hello").then(
        (r) => r.status === 200,
        () => false,
      );
      if (up) break;
      if (i > 150) throw new Error("the server did not start");
      await new Promise((r) => setTimeout(r, 100));
    }
    const lister = await signIn("bench-lister");
    for (let i = 0; i < 3; i++) await call("POST", "/api/v1/records", lister.token, doc(lister.uid));
    const listPath = `/api/v1/records?uid=${lister.uid}`;
    const list = async (): Promise<void> => {
      const r = await call("GET", listPath, lister.token);
      if (r.status !== 200) throw new Error(`list answered ${String(r.status)}`);
    };

    const hello = await closedLoop(CONCURRENCY, async () => {
      await call("GET", "/api/v1/hello");
    });
    report("server.hello_rps", hello, "req/s");
    const listRps = await closedLoop(CONCURRENCY, list);
    report("server.list_rps", listRps, "req/s");

    // One user per worker: a user holds at most three backups.
    const workers = 8;
    const users = await Promise.all(
      Array.from({ length: workers }, (_, w) => signIn(`bench-writer-${String(w)}`)),
    );
    const agd = await closedLoop(workers, async (w) => {
      const user = users[w];
      if (user === undefined) return;
      const added = await call("POST", "/api/v1/records", user.token, doc(user.uid));
      if (added.status !== 201) throw new Error(`add answered ${String(added.status)}`);
      const { id } = JSON.parse(added.body) as { id: string };
      await call("GET", `/api/v1/records/${id}`, user.token);
      await call("DELETE", `/api/v1/records/${id}`, user.token);
    });
    report("server.add_get_delete_rps", agd, "ops/s");
    report("server.list_rps_ratio", listRps / hello, "ratio");

    const latencies = await openLoop(listRps / 2, list);
    report("server.list_p99_ms", percentile(latencies, 99), "ms");
  } finally {
    agent.destroy();
    server.kill("SIGTERM");
    await new Promise((r) => server.once("exit", r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
