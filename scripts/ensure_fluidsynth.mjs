// Makes sure the FluidSynth command the engine benchmark compares with is there, installing
// Debian's fluidsynth package when we run as root on Debian and it is missing. Prints the path
// it found; exits non-zero with advice otherwise (the benchmark then reports the figure missing).
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

function find() {
  const r = spawnSync("sh", ["-c", "command -v fluidsynth"], { encoding: "utf8" });
  return r.status === 0 ? r.stdout.trim() : "";
}

function install() {
  if (process.getuid?.() !== 0 || !existsSync("/etc/debian_version")) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const quiet = { stdio: ["ignore", "ignore", "inherit"], env };
  execFileSync("apt-get", ["update", "-q"], quiet);
  execFileSync("apt-get", ["install", "-y", "-q", "--no-install-recommends", "fluidsynth"], quiet);
  return true;
}

let found = find();
if (!found && install()) found = find();
if (!found) {
  console.error("No fluidsynth found. Install it (Debian/Ubuntu: `sudo apt-get install fluidsynth`).");
  process.exit(1);
}
console.log(found);
