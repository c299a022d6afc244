// Finds the engines of the cross-engine browser tests beside Chromium: Firefox ESR, WebKitGTK's
// WebKitWebDriver with its MiniBrowser, and Xvfb for WebKit's window. Installs Debian's
// packages when we run as root on Debian and something is missing. Prints what it found;
// exits non-zero with advice otherwise.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

const packages = ["firefox-esr", "webkit2gtk-driver", "xvfb", "xauth"];

function which(name) {
  const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

function miniBrowser() {
  if (process.env.MINIBROWSER_PATH && existsSync(process.env.MINIBROWSER_PATH))
    return process.env.MINIBROWSER_PATH;
  for (const lib of ["/usr/lib/x86_64-linux-gnu", "/usr/lib/aarch64-linux-gnu", "/usr/lib"]) {
    if (!existsSync(lib)) continue;
    for (const dir of readdirSync(lib)
      .filter((d) => d.startsWith("webkit2gtk-"))
      .sort()
      .reverse()) {
      const path = `${lib}/${dir}/MiniBrowser`;
      if (existsSync(path)) return path;
    }
  }
  return null;
}

export function findCrossBrowsers() {
  return {
    firefox: process.env.FIREFOX_PATH ?? which("firefox-esr") ?? which("firefox"),
    webkitDriver: process.env.WEBKIT_DRIVER_PATH ?? which("WebKitWebDriver"),
    miniBrowser: miniBrowser(),
    xvfbRun: which("xvfb-run"),
    xauth: which("xauth"),
  };
}

function missing(found) {
  return Object.entries(found)
    .filter(([, path]) => path === null)
    .map(([name]) => name);
}

function install() {
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync("/etc/debian_version");
  if (!isRoot || !isDebian) return false;
  console.log(`Installing Debian's ${packages.join(", ")} for the cross-engine tests (apt-get)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
  // With their recommends: WebKit's media back end (GStreamer plugins) comes that way, and the
  // app's audio engine must start there.
  execFileSync("apt-get", ["install", "-y", "-q", ...packages], {
    stdio: "inherit",
    env,
  });
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let found = findCrossBrowsers();
  if (missing(found).length > 0 && install()) found = findCrossBrowsers();
  const lacking = missing(found);
  if (lacking.length > 0) {
    console.error(
      `Missing for the cross-engine tests: ${lacking.join(", ")}. Install them ` +
        `(Debian/Ubuntu: \`sudo apt-get install ${packages.join(" ")}\`) or set FIREFOX_PATH, ` +
        "WEBKIT_DRIVER_PATH and MINIBROWSER_PATH, then run the tests again.",
    );
    process.exit(1);
  }
  for (const [name, path] of Object.entries(found)) console.log(`${name}: ${path}`);
}
