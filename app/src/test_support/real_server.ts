// The real server as its own process on a free loopback port with an empty data folder, for
// client tests that must talk to the real thing.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { get } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export interface RealServer {
  readonly origin: string;
  stop(): Promise<void>;
}

/** A loopback port nothing listens on at the moment of asking. */
export function freePort(): Promise<number> {
  // Port 0 makes the system pick an unused port, which is read back from the probe's address.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      // Resolving waits for the close, since the server could not bind the port while the probe
      // still held it.
      probe.close(() => {
        resolve(port);
      });
    });
  });
}

/**
 * Never rejects: a refused connection counts as "not up yet", so the start loop can simply ask
 * again.
 */
function answers(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    get(url, (res) => {
      // The body is drained unread so that the response can end and free its socket.
      res.resume();
      resolve(res.statusCode === 200);
    }).once("error", () => {
      resolve(false);
    });
  });
}

export async function startRealServer(env: Readonly<Record<string, string>> = {}): Promise<RealServer> {
  // Three levels up from test_support is the repository root, which the server's relative entry
  // path needs as working directory.
  const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "korvalo-app-test-"));
  const origin = `http://127.0.0.1:${String(port)}`;
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      ...env,
    },
    stdio: "ignore",
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode === null) {
      // Listening before the signal is sent means the exit can't be missed.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      // A server that ignores SIGTERM for ten seconds is killed outright.
      const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
      await exited;
      clearTimeout(timer);
    }
    // Removed only after the exit, as a running server could still write there.
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Up to 150 tries with 100 ms pauses, so about 15 seconds plus the requests' own time.
  for (let i = 0; i < 150; i++) {
    const up = await answers(`${origin}/api/v1/hello`);
    if (up) return { origin, stop };
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error("the server did not start");
}
