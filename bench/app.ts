// App benchmarks in Chromium (412×915 touch viewport) against a fresh server with the built app.
// "Playable" is the home screen with its pads ready: the saved performances have been read (on a
// first visit: found not to exist yet) and "prepare" has been answered. The screen itself shows
// before the sound font is ready. Medians of several fresh profiles:
// - app.cold_start_ms / app.cold_start_cpu4x_ms: navigation to playable in a fresh profile, at
//   full speed and with the CPU slowed 4× (DevTools' Emulation.setCPUThrottlingRate);
// - app.first_screen_ms / app.first_screen_cpu4x_ms: navigation to the home screen shown, pads
//   ready or not, the same profiles;
// - app.repeat_start_ms: the same after a first visit, served by the service worker;
// - app.first_visit_kb: bytes on the wire (as sent, compressed) until playable, first visit;
// - app.js_gzip_kb: the JavaScript loaded until playable (page, workers, worklet), gzip -9 size;
// - app.main_thread_busy_pct / app.main_thread_busy_cpu4x_pct: the share of wall time the
//   page's main thread spends in tasks while a chord plays, from a trace;
// - app.save_1000_events_ms / app.panel_add_ms: one saved performance of 1000 chord events,
//   and one new custom panel of ten buttons, on the browser's own storage (SQLite's OPFS pool,
//   box files through the files worker), median of several in one page;
// - app.tick_main_thread_ms_p99: main-thread work per 16 ms position timer tick while a chord
//   plays (reported missing where the page has no such timer).
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { launchChromium, startAppServer } from "./support/browser.ts";
import { emit, median, missing, percentile, short } from "./support/report.ts";

const runs = short ? 1 : 5;
const traceMillis = short ? 1000 : 3000;
const viewport = { width: 412, height: 915 };
const staticDir = process.env.STATIC_DIR ?? "app/dist";

const homeReadyScript = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-route="/home"]:not([hidden])')) globalThis.__homeShownAt ??= performance.now();
    if (document.querySelector('[data-route="/home"]:not([hidden]) [data-sound="ready"]')) {
      globalThis.__homeReadyAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true });
  await context.addInitScript(homeReadyScript);
  return context;
}

async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Navigates and waits for playable; the time is the page's own, from navigation start. */
async function openHome(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(
    () => typeof (globalThis as { __homeReadyAt?: number }).__homeReadyAt === "number",
    {
      timeout: 120_000,
    },
  );
  return page.evaluate(() => (globalThis as unknown as { __homeReadyAt: number }).__homeReadyAt);
}

interface FirstVisit {
  ms: number;
  shownMs: number;
  wireBytes: number;
  jsGzipBytes: number;
}

/**
 * The worklet module: its fetch is made by the audio worklet, which neither Playwright nor the
 * DevTools protocol reports, so its size is taken from the build output (brotli copy on the
 * wire, as the server sends it).
 */
function workletFromBuild(staticDir: string): { wire: number; gzip: number } {
  const name = readdirSync(join(staticDir, "static")).find((f) => /^worklet-[\w-]+\.js$/.test(f));
  if (name === undefined) throw new Error(`no worklet in ${staticDir}`);
  const path = join(staticDir, "static", name);
  const body = readFileSync(path);
  const br = join(staticDir, "static", `${name}.br`);
  return {
    wire: existsSync(br) ? statSync(br).size : body.length,
    gzip: gzipSync(body, { level: 9 }).length,
  };
}

async function firstVisit(browser: Browser, url: string, rate: number): Promise<FirstVisit> {
  const context = await newContext(browser);
  const finished: { end: number; url: string; wire: Promise<number>; js: Promise<number> | null }[] = [];
  context.on("requestfinished", (request) => {
    const at = Date.now();
    // The page's own scripts; the service worker's copies of them are bytes on the wire only.
    const js =
      request.serviceWorker() === null
        ? request
            .response()
            .then(async (response) => {
              const type = (await response?.headerValue("content-type")) ?? "";
              if (response === null || !type.includes("javascript")) return 0;
              return gzipSync(await response.body(), { level: 9 }).length;
            })
            .catch(() => 0)
        : null;
    const wire = request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize);
    // Requests that end after the home screen is playable are not counted and may still be asking
    // when the context closes; their failure must not end the run. A counted one still throws.
    wire.catch(() => undefined);
    finished.push({ end: at, url: request.url(), wire, js });
  });
  const page = await context.newPage();
  await throttle(page, rate);
  const ms = await openHome(page, url);
  const readyAt = Date.now();
  const shownMs = await page.evaluate(
    () => (globalThis as unknown as { __homeShownAt: number }).__homeShownAt,
  );
  const worklet = workletFromBuild(staticDir);
  let wireBytes = worklet.wire;
  let jsGzipBytes = worklet.gzip;
  const scripts = new Set<string>();
  for (const f of finished.filter((f) => f.end <= readyAt)) {
    wireBytes += await f.wire;
    if (f.js === null || scripts.has(f.url)) continue;
    scripts.add(f.url);
    jsGzipBytes += await f.js;
  }
  await context.close();
  return { ms, shownMs, wireBytes, jsGzipBytes };
}

/** A second start in the same profile, once the service worker has taken the first one over. */
async function repeatStart(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser);
  const first = await context.newPage();
  await openHome(first, url);
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await first.close();
  const page = await context.newPage();
  const ms = await openHome(page, url);
  await context.close();
  return ms;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { timerId?: number } };
}

function mainThread(events: readonly TraceEvent[]): TraceEvent[] {
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  if (main === undefined) throw new Error("no renderer main thread in the trace");
  return events.filter((e) => e.pid === main.pid && e.tid === main.tid);
}

function topLevelTasks(onMain: readonly TraceEvent[]): TraceEvent[] {
  return onMain
    .filter((e) => e.name === "RunTask" && e.ph === "X" && e.dur !== undefined)
    .sort((x, y) => x.ts - y.ts);
}

/** The share of the traced span that the main thread spent in tasks, in per cent. */
export function busyPercent(events: readonly TraceEvent[], spanMillis: number): number {
  const busy = topLevelTasks(mainThread(events)).reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000;
  return (100 * busy) / spanMillis;
}

/** Sums the main-thread tasks from each fire of the 16 ms position timer to the next. */
export function tickWorkMillis(events: readonly TraceEvent[]): number[] {
  const onMain = mainThread(events);
  // The interval was installed before tracing began, so its timers are told by their rhythm.
  const firesById = new Map<number, number[]>();
  for (const e of onMain) {
    const id = e.args?.data?.timerId;
    if (e.name !== "TimerFire" || id === undefined) continue;
    firesById.set(id, [...(firesById.get(id) ?? []), e.ts]);
  }
  const fires = [...firesById.values()]
    .filter((ts) => {
      if (ts.length < 10) return false;
      const gaps = ts.slice(1).map((t, i) => t - (ts[i] ?? t));
      const median = percentile(gaps, 50) / 1000;
      return median > 12 && median < 22;
    })
    .flat()
    .sort((a, b) => a - b);
  const tasks = topLevelTasks(onMain);
  // A tick starts with the task that fires its timer and lasts until the next tick's task.
  const starts = fires.map(
    (fire) => tasks.find((t) => t.ts <= fire && fire <= t.ts + (t.dur ?? 0))?.ts ?? fire,
  );
  const work: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const from = starts[i] ?? 0;
    const to = starts[i + 1] ?? 0;
    let sum = 0;
    for (const t of tasks) if (t.ts >= from && t.ts < to) sum += t.dur ?? 0;
    work.push(sum / 1000);
  }
  return work;
}

interface StorageDebug {
  korvaloDebug: {
    records: { save(name: string, strokeId: number, strokes: [number, number, string][]): Promise<number> };
    customPanels: { add(name: string, codes: [number, boolean][]): Promise<number | null> };
  };
}

async function storageWrites(browser: Browser, baseUrl: string): Promise<{ save: number; panel: number }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openHome(page, baseUrl);
  const times = await page.evaluate(async (runs) => {
    const debug = (globalThis as unknown as StorageDebug).korvaloDebug;
    const strokes = Array.from({ length: 1000 }, (_, i): [number, number, string] => [
      i * 500,
      60 + (i % 12),
      i % 2 ? "m" : "",
    ]);
    const codes = Array.from({ length: 10 }, (_, i): [number, boolean] => [i - 4, i % 3 === 0]);
    const save: number[] = [];
    const panel: number[] = [];
    for (let i = 0; i < runs; i++) {
      let start = performance.now();
      await debug.records.save(`bench ${i}`, 1, strokes);
      save.push(performance.now() - start);
      start = performance.now();
      await debug.customPanels.add(`bench ${i}`, codes);
      panel.push(performance.now() - start);
    }
    return { save, panel };
  }, runs + 2);
  await context.close();
  return { save: median(times.save), panel: median(times.panel) };
}

/** A trace of the main thread while a chord plays. */
async function tracePlaying(browser: Browser, url: string, rate: number): Promise<TraceEvent[]> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await openHome(page, url);
  // A new profile sees the news once, just after the home screen's first frame; it is closed
  // with its button (waiting for it, since it may not be there yet).
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: "OK" }).click({ timeout: 10_000 });
  await dialog.waitFor({ state: "hidden" });
  await throttle(page, rate);
  await page.getByRole("button", { name: /: C$/ }).click();
  await page.waitForTimeout(500);
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  await page.waitForTimeout(traceMillis);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  await context.close();
  return trace.traceEvents;
}

async function main(): Promise<void> {
  const server = await startAppServer();
  const browser = await launchChromium();
  try {
    const url = server.baseUrl;
    for (const rate of [1, 4]) {
      const visits: FirstVisit[] = [];
      for (let i = 0; i < runs; i++) visits.push(await firstVisit(browser, url, rate));
      emit(
        rate === 1 ? "app.cold_start_ms" : "app.cold_start_cpu4x_ms",
        median(visits.map((v) => v.ms)),
        "ms",
      );
      emit(
        rate === 1 ? "app.first_screen_ms" : "app.first_screen_cpu4x_ms",
        median(visits.map((v) => v.shownMs)),
        "ms",
      );
      if (rate === 1) {
        emit("app.first_visit_kb", median(visits.map((v) => v.wireBytes)) / 1024, "kB");
        emit("app.js_gzip_kb", median(visits.map((v) => v.jsGzipBytes)) / 1024, "kB");
      }
    }
    const writes = await storageWrites(browser, url);
    emit("app.save_1000_events_ms", writes.save, "ms");
    emit("app.panel_add_ms", writes.panel, "ms");
    const repeats: number[] = [];
    for (let i = 0; i < runs; i++) repeats.push(await repeatStart(browser, url));
    emit("app.repeat_start_ms", median(repeats), "ms");
    for (const rate of [1, 4]) {
      const events = await tracePlaying(browser, url, rate);
      emit(
        rate === 1 ? "app.main_thread_busy_pct" : "app.main_thread_busy_cpu4x_pct",
        busyPercent(events, traceMillis),
        "%",
      );
      if (rate !== 1) continue;
      const work = tickWorkMillis(events);
      if (work.length >= 10) emit("app.tick_main_thread_ms_p99", percentile(work, 99), "ms");
      else
        missing("app.tick_main_thread_ms_p99", "ms", "the page runs no 16 ms position timer while playing");
    }
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
