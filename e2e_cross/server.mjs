// A fresh server with the built app for one cross-engine run, in a process group of its own so
// that stopping it stops the whole tree (npx, tsx, node).
import { spawn } from "node:child_process";

export async function startServer(port) {
  const child = spawn("node", ["scripts/e2e_server.mjs", String(port)], {
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return { url: `http://127.0.0.1:${port}`, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      stop();
      throw new Error(`The test server on port ${port} did not start`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}
