// Chromium for the browser benchmarks: the same binary the browser tests use, installed by
// scripts/ensure_chromium.mjs, and the built app served by a fresh server of our own.
import { execSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser } from "@playwright/test";
import { freePort } from "../../app/src/test_support/real_server.ts";

/** Finds Chromium, installing it as the browser tests do where it is missing. */
function chromiumPath(): string {
  const said =
    execSync("node scripts/ensure_chromium.mjs", { encoding: "utf8" }).trim().split("\n").pop() ?? "";
  return said.slice(said.lastIndexOf(": ") + 2);
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--autoplay-policy=no-user-gesture-required", "--disable-background-networking", "--no-first-run"],
  });
}

export interface AppServer {
  readonly baseUrl: string;
  stop(): void;
}

/** The built app (built first if it is not) behind a fresh server with an empty data folder. */
export async function startAppServer(): Promise<AppServer> {
  if (!existsSync("app/dist/index.html")) execSync("npm run build -w app", { stdio: "ignore" });
  const port = await freePort();
  const child: ChildProcess = spawn("node", ["scripts/e2e_server.mjs", String(port)], {
    stdio: "ignore",
    detached: true,
  });
  const stop = (): void => {
    if (child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
  };
  const baseUrl = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const res = await fetch(baseUrl);
      if (res.ok) return { baseUrl, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error("the server did not start");
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}
