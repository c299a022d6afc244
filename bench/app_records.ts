// A large library of saved takes in Chromium (412×915 touch, Japanese) against a fresh server
// with the built app. One profile is filled with 10 000 takes (4 chord events each), another with
// 10, both through the page's own database; then, in each:
// - app.cold_start_10k_ms / app.cold_start_10_ms: navigation to playable with the HTTP cache,
//   the service worker and its caches cleared (the stored takes kept), median of 5: a start with
//   10 000 takes against the same start with 10 (goal: within 10 % of it, and of the app bench's
//   cold start);
// - app.records_list_open_10k_ms: a tap on the list's tab until its first row is drawn (after the
//   next frame), median of 5 (goal ≤ 150);
// - app.records_list_heap_10k_mb: the page's JavaScript heap after a garbage collection, with
//   the list open (goal ≤ 40);
// - app.records_list_rows_10k: the list items in the page with the list open;
// - app.save_with_10k_ms: the save dialog's OK until the saved note shows, the take stored and
//   the list read again; the list then opens with the new take first (goal ≤ 150).
// In short mode the large library holds 200 takes and each figure is measured once.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { launchChromium, startAppServer } from "./support/browser.ts";
import { emit, median, missing, short } from "./support/report.ts";

const runs = short ? 1 : 5;
const largeCount = short ? 200 : 10_000;
const viewport = { width: 412, height: 915 };

const homeReadyScript = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-route="/home"]:not([hidden]) [data-sound="ready"]')) {
      globalThis.__homeReadyAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

type Stroke = [number, number, string];
interface RecordsDebug {
  korvaloDebug: {
    records: {
      save(name: string, strokeId: number, strokes: Stroke[]): Promise<number>;
      saveMany?: (count: number, prefix: string, strokes: Stroke[]) => Promise<void>;
    };
  };
}

async function openHome(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(
    () => typeof (globalThis as { __homeReadyAt?: number }).__homeReadyAt === "number",
    { timeout: 120_000 },
  );
  return page.evaluate(() => (globalThis as unknown as { __homeReadyAt: number }).__homeReadyAt);
}

async function closeNewsIfShown(page: Page): Promise<void> {
  const ok = page.getByRole("dialog").getByRole("button", { name: "OK" });
  try {
    await ok.click({ timeout: 5000 });
    await page.getByRole("dialog").waitFor({ state: "hidden" });
  } catch {
    // Shown only on a profile's first start.
  }
}

/** Fills the profile's database; a build without the bulk hook saves one take at a time. */
async function fill(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count }) => {
      const records = (globalThis as unknown as RecordsDebug).korvaloDebug.records;
      const strokes: Stroke[] = [
        [0, 60, ""],
        [4000, 65, ""],
        [8000, 67, ""],
        [12000, 57, "m"],
      ];
      if (records.saveMany !== undefined) await records.saveMany(count, "練習", strokes);
      else for (let i = 0; i < count; i++) await records.save(`練習 ${String(i + 1)}`, 1, strokes);
    },
    { count },
  );
}

/** Forgets the app's code (HTTP cache, service worker, its caches); the stored takes stay. */
async function forgetCode(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
    for (const key of await caches.keys()) await caches.delete(key);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
}

async function coldStart(context: BrowserContext, url: string): Promise<{ ms: number; page: Page }> {
  const old = context.pages()[0];
  if (old !== undefined) {
    await forgetCode(old);
    await old.close();
  }
  const page = await context.newPage();
  const ms = await openHome(page, url);
  return { ms, page };
}

const firstRowSelector = 'ul[aria-label="録音一覧"] > li[aria-label]:not([aria-busy="true"])';

/** Taps a tab in the page and times it until `selector` is there and a frame has been drawn. */
async function tapUntil(page: Page, tabName: string, selector: string | null): Promise<number> {
  return page.evaluate(
    async ({ tabName, selector }) => {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === tabName);
      if (!(tab instanceof HTMLElement)) throw new Error(`no tab ${tabName}`);
      const start = performance.now();
      tab.click();
      if (selector !== null) {
        while (document.querySelector(selector) === null) await new Promise((r) => setTimeout(r, 1));
      }
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - start;
    },
    { tabName, selector },
  );
}

async function listOpen(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(await tapUntil(page, "録音一覧", firstRowSelector));
    await tapUntil(page, "演奏", null);
  }
  return median(times);
}

async function heapMb(page: Page): Promise<{ mb: number; rows: number }> {
  await tapUntil(page, "録音一覧", firstRowSelector);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  const rows = await page.evaluate(() => document.querySelectorAll('ul[aria-label="録音一覧"] > li').length);
  await tapUntil(page, "演奏", null);
  return { mb: usedSize / 2 ** 20, rows };
}

/** Plays a chord, stops, and saves it under a new name through the save dialog. */
async function save(page: Page, name: string): Promise<number | null> {
  await page.getByRole("button", { name: /: C$/ }).click();
  const stop = page.getByRole("button", { name: "停止", exact: true });
  await stop.click();
  await page.getByRole("button", { name: /直前の演奏を/ }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "保存する名前を入力" });
  await dialog.getByLabel("保存名").fill(name);
  const ms = await page.evaluate(async () => {
    const ok = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === "OK");
    if (!(ok instanceof HTMLElement)) throw new Error("no OK button");
    const start = performance.now();
    ok.click();
    while (!document.body.textContent.includes("保存しました")) await new Promise((r) => setTimeout(r, 1));
    return performance.now() - start;
  });
  await tapUntil(page, "録音一覧", firstRowSelector);
  const first = await page.evaluate(
    (selector) => document.querySelector(selector)?.getAttribute("aria-label") ?? null,
    firstRowSelector,
  );
  await tapUntil(page, "演奏", null);
  return first === name ? ms : null;
}

async function library(browser: Browser, url: string, count: number) {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, locale: "ja-JP" });
  await context.addInitScript(homeReadyScript);
  try {
    const first = await context.newPage();
    await openHome(first, url);
    await closeNewsIfShown(first);
    await fill(first, count);
    const starts: number[] = [];
    let page = first;
    for (let i = 0; i < runs; i++) {
      const start = await coldStart(context, url);
      starts.push(start.ms);
      page = start.page;
    }
    await closeNewsIfShown(page);
    const open = await listOpen(page);
    const heap = await heapMb(page);
    const saveMs = await save(page, "新しいテイク");
    return { start: median(starts), open, heap, saveMs };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await startAppServer();
  const browser = await launchChromium();
  try {
    const large = await library(browser, server.baseUrl, largeCount);
    const small = await library(browser, server.baseUrl, 10);
    emit("app.cold_start_10k_ms", large.start, "ms");
    emit("app.cold_start_10_ms", small.start, "ms");
    emit("app.records_list_open_10k_ms", large.open, "ms");
    emit("app.records_list_heap_10k_mb", large.heap.mb, "MB");
    emit("app.records_list_rows_10k", large.heap.rows, "rows");
    if (large.saveMs === null)
      missing("app.save_with_10k_ms", "ms", "the list did not show the saved take first");
    else emit("app.save_with_10k_ms", large.saveMs, "ms");
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
