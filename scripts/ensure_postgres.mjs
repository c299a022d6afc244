// Makes a PostgreSQL server available to the server's tests: uses TEST_DATABASE_URL when it is
// set, otherwise installs Debian's postgresql (as root, when missing), starts its cluster and
// creates a password role that may create the per-test databases. The URL is written to a file
// the tests read, and exported to the command given after the script's own arguments:
//   node scripts/ensure_postgres.mjs [command args…]
// When PostgreSQL cannot be had, it says so and carries on: the PostgreSQL tests then skip.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync, writeFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const urlFile = join(tmpdir(), "korvalo-test-postgres-url");
const role = "korvalo_test";
const password = process.env.TEST_POSTGRES_PASSWORD ?? "korvalo_test_pw";

function run(cmd, args, opts = {}) {
  return execFileSync(cmd, args, { stdio: ["ignore", "pipe", "pipe"], encoding: "utf8", ...opts });
}

function clusterVersion() {
  const dir = "/usr/lib/postgresql";
  if (!existsSync(dir)) return undefined;
  return readdirSync(dir).sort((a, b) => Number(b) - Number(a))[0];
}

function install() {
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  if (!isRoot || !existsSync("/etc/debian_version")) return false;
  console.error("ensure_postgres: installing Debian's postgresql…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  spawnSync("apt-get", ["update"], { stdio: "inherit", env });
  const res = spawnSync("apt-get", ["install", "-y", "postgresql"], { stdio: "inherit", env });
  return res.status === 0;
}

function psql(sql) {
  return run("runuser", ["-u", "postgres", "--", "psql", "-v", "ON_ERROR_STOP=1", "-tAc", sql], {
    cwd: "/",
  });
}

function ensure() {
  if (process.env.TEST_DATABASE_URL) return process.env.TEST_DATABASE_URL;
  if (clusterVersion() === undefined && !install()) {
    throw new Error("PostgreSQL is not installed and cannot be installed here (needs root on Debian)");
  }
  const version = clusterVersion();
  if (version === undefined) throw new Error("PostgreSQL installed, but no server version found");
  const status = spawnSync("pg_ctlcluster", [version, "main", "status"], { stdio: "ignore" });
  if (status.status !== 0) run("pg_ctlcluster", [version, "main", "start"]);
  const port = run("pg_conftool", [version, "main", "show", "-s", "port"]).trim() || "5432";
  const exists = psql(`SELECT 1 FROM pg_roles WHERE rolname = '${role}'`).trim() === "1";
  const verb = exists ? "ALTER" : "CREATE";
  psql(`${verb} ROLE ${role} LOGIN CREATEDB PASSWORD '${password.replaceAll("'", "''")}'`);
  return `postgres://${role}:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
}

let url;
try {
  url = ensure();
  writeFileSync(urlFile, url, { mode: 0o600 });
  console.error("ensure_postgres: PostgreSQL is ready for the server tests");
} catch (err) {
  rmSync(urlFile, { force: true });
  const reason = err instanceof Error ? err.message.split("\n")[0] : String(err);
  console.error(`ensure_postgres: no PostgreSQL (${reason}); the PostgreSQL tests will be skipped`);
}

const [cmd, ...args] = process.argv.slice(2);
if (cmd !== undefined) {
  const env = url === undefined ? process.env : { ...process.env, TEST_DATABASE_URL: url };
  const res = spawnSync(cmd, args, { stdio: "inherit", env, shell: process.platform === "win32" });
  process.exit(res.status ?? 1);
}
