// App benchmarks in Chromium against a fresh server with the built app:
// - app.cold_start_ms: from navigation to the home screen, which appears only once "prepare"
//   has been answered and the saved performances have been read (median of several fresh
//   profiles);
// - app.save_1000_events_ms / app.panel_add_ms: one saved performance of 1000 chord events,
//   and one new custom panel of ten buttons, on the browser's own storage (SQLite's OPFS pool,
//   box files through the files worker), median of several in one page;
// - app.tick_main_thread_ms_p99: main-thread work per 16 ms position tick while a chord
//   plays, from a trace (all renderer main-thread tasks from one tick to the next).
import { execSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Browser, type Page } from "@playwright/test";
import { freePort } from "../app/src/test_support/real_server.ts";

const coldStartRuns = 5;
const traceMillis = 3000;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser || command -v google-chrome", {
    encoding: "utf8",
    shell: "/bin/sh",
  }).trim();
}

async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn("node", ["scripts/e2e_server.mjs", String(port)], { stdio: "ignore", detached: true });
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("the server did not start");
    await new Promise((r) => setTimeout(r, 200));
  }
}

function stopServer(child: ChildProcess): void {
  if (child.pid !== undefined) process.kill(-child.pid, "SIGTERM");
}

function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Math.round(value * 100) / 100, unit }));
}

const homeReadyScript = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-route="/home"]:not([hidden])')) {
      globalThis.__homeReadyAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function coldStart(browser: Browser, baseUrl: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(homeReadyScript);
  await page.goto(baseUrl);
  await page.waitForFunction(
    () => typeof (globalThis as { __homeReadyAt?: number }).__homeReadyAt === "number",
    {
      timeout: 60_000,
    },
  );
  const ms = await page.evaluate(() => (globalThis as unknown as { __homeReadyAt: number }).__homeReadyAt);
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

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const i = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, i)] ?? NaN;
}

/** Sums the main-thread tasks from each fire of the 16 ms position timer to the next. */
export function tickWorkMillis(events: readonly TraceEvent[]): number[] {
  const main = events.find(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  if (main === undefined) throw new Error("no renderer main thread in the trace");
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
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
  const tasks = onMain
    .filter((e) => e.name === "RunTask" && e.ph === "X" && e.dur !== undefined)
    .sort((x, y) => x.ts - y.ts);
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

async function tickWork(browser: Browser, baseUrl: string): Promise<number> {
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator('[data-route="/home"]:not([hidden])').waitFor({ timeout: 60_000 });
  // A new profile sees the news once; it is closed with its button.
  const dialog = page.getByRole("dialog");
  if (await dialog.isVisible().catch(() => false)) await page.keyboard.press("Escape");
  await page.getByRole("button", { name: /: C$/ }).click();
  await page.waitForTimeout(500);
  await browser.startTracing(page, {
    categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
  });
  await page.waitForTimeout(traceMillis);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  await context.close();
  const work = tickWorkMillis(trace.traceEvents);
  if (work.length < 10) throw new Error(`only ${work.length} ticks were traced`);
  return percentile(work, 99);
}

interface StorageDebug {
  korvaloDebug: {
    records: { save(name: string, strokeId: number, strokes: [number, number, string][]): Promise<number> };
    customPanels: { add(name: string, codes: [number, boolean][]): Promise<number | null> };
  };
}

async function storageWrites(browser: Browser, baseUrl: string): Promise<{ save: number; panel: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator('[data-route="/home"]:not([hidden])').waitFor({ timeout: 60_000 });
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
  }, coldStartRuns + 2);
  await context.close();
  return { save: percentile(times.save, 50), panel: percentile(times.panel, 50) };
}

async function main(): Promise<void> {
  if (!existsSync("app/dist/index.html")) execSync("npm run build -w app", { stdio: "ignore" });
  const port = await freePort();
  const server = await startServer(port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--autoplay-policy=no-user-gesture-required", "--disable-background-networking", "--no-first-run"],
  });
  try {
    const baseUrl = `http://127.0.0.1:${port}/`;
    const starts: number[] = [];
    for (let i = 0; i < coldStartRuns; i++) starts.push(await coldStart(browser, baseUrl));
    emit("app.cold_start_ms", percentile(starts, 50), "ms");
    const writes = await storageWrites(browser, baseUrl);
    emit("app.save_1000_events_ms", writes.save, "ms");
    emit("app.panel_add_ms", writes.panel, "ms");
    emit("app.tick_main_thread_ms_p99", await tickWork(browser, baseUrl), "ms");
  } finally {
    await browser.close();
    stopServer(server);
  }
}

await main();
