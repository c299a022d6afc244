// The main road on the engines beside Chromium: Firefox ESR over WebDriver BiDi and WebKitGTK
// over WebDriver (in Safari-like ephemeral storage, and with Debian's defaults), each against a
// fresh server with the built app, one after another; each takes well under a minute. Run
// under a display (xvfb-run), which WebKit needs.
import { test } from "node:test";
import { findCrossBrowsers } from "../scripts/ensure_cross_browsers.mjs";
import { launchFirefox } from "./firefox.mjs";
import { mainRoad } from "./road.mjs";
import { startServer } from "./server.mjs";
import { launchWebKit } from "./webkit.mjs";

const basePort = Number(process.env.E2E_CROSS_PORT ?? 18090);
const browsers = findCrossBrowsers();

// `shift` moves every port of a second run away from the first one's, which may still be closing.
async function runRoad(port, launch, options, shift) {
  const server = await startServer(port + shift);
  try {
    const browser = await launch(shift);
    try {
      await mainRoad(browser, server.url, options);
    } catch (error) {
      await browser.screenshot(`test-results/cross-${browser.name}.png`).catch(() => undefined);
      throw error;
    } finally {
      await browser.close().catch(() => undefined);
    }
  } finally {
    server.stop();
  }
}

// WebKitGTK's web process now and then dies on a loaded machine, taking the WebDriver session
// with it. That says nothing about the app, so the road runs once more in a new browser; any
// other failure, or a second loss, fails the test.
const lostBrowser = /NoSuchSessionError|session (is )?(deleted|not created)|has disconnected/i;

async function onEngine(t, port, launch, options) {
  const started = Date.now();
  const log = (message) => t.diagnostic(`${((Date.now() - started) / 1000).toFixed(1)} s ${message}`);
  try {
    await runRoad(port, launch, { ...options, log }, 0);
  } catch (error) {
    if (!lostBrowser.test(String(error?.message ?? error))) throw error;
    log(`the browser lost its session (${String(error?.message ?? error).slice(0, 120)}); once more`);
    await runRoad(port, launch, { ...options, log }, 100);
  }
}

test(
  "Firefox ESR: the main road; a save lands with the storage prompt unanswered",
  { timeout: 120_000 },
  (t) =>
    onEngine(t, basePort, () => launchFirefox({ executablePath: browsers.firefox, language: "ja" }), {
      sessionOnly: false,
    }),
);

test("WebKitGTK, ephemeral storage: the main road, with the not-kept notice", { timeout: 120_000 }, (t) =>
  onEngine(
    t,
    basePort + 1,
    (shift) =>
      launchWebKit({
        driverPath: browsers.webkitDriver,
        browserPath: browsers.miniBrowser,
        port: basePort + 2 + shift,
        language: "en",
      }),
    { sessionOnly: true },
  ),
);

test(
  "WebKitGTK with Debian's defaults (no storage manager): the main road on IndexedDB",
  { timeout: 120_000 },
  (t) =>
    onEngine(
      t,
      basePort + 3,
      (shift) =>
        launchWebKit({
          driverPath: browsers.webkitDriver,
          browserPath: browsers.miniBrowser,
          port: basePort + 4 + shift,
          language: "en",
          storageFeatures: false,
        }),
      { sessionOnly: false },
    ),
);
