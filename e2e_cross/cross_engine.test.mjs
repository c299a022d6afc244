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

async function onEngine(t, port, launch, options) {
  const server = await startServer(port);
  const started = Date.now();
  const log = (message) => t.diagnostic(`${((Date.now() - started) / 1000).toFixed(1)} s ${message}`);
  try {
    const browser = await launch();
    try {
      await mainRoad(browser, server.url, { ...options, log });
    } catch (error) {
      await browser.screenshot(`test-results/cross-${browser.name}.png`).catch(() => undefined);
      throw error;
    } finally {
      await browser.close();
    }
  } finally {
    server.stop();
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
    () =>
      launchWebKit({
        driverPath: browsers.webkitDriver,
        browserPath: browsers.miniBrowser,
        port: basePort + 2,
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
      () =>
        launchWebKit({
          driverPath: browsers.webkitDriver,
          browserPath: browsers.miniBrowser,
          port: basePort + 4,
          language: "en",
          storageFeatures: false,
        }),
      { sessionOnly: false },
    ),
);
