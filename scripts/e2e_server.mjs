// Starts a fresh server for the browser tests: its own empty data folder, the development
// identity provider on, the already built app.
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const port = process.argv[2] ?? "18080";
const dataDir = mkdtempSync(join(tmpdir(), "korvalo-e2e-"));
const child = spawn("npx", ["tsx", "server/src/main.ts"], {
  stdio: "inherit",
  // Warnings and errors only: a request line per request was most of the browser tests' log.
  env: { LOG_LEVEL: "warn", ...process.env, PORT: port, DATA_DIR: dataDir, DEV_IDP: "1" },
});
for (const sig of ["SIGINT", "SIGTERM"]) process.on(sig, () => child.kill(sig));
child.on("exit", (code) => process.exit(code ?? 0));
