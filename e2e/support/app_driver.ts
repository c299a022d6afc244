// The steps a user takes through the app, shared by the browser specs so that a changed label or
// screen is fixed once. The texts are the Japanese ones unless a step takes its label.
// Functions passed to `page.evaluate` run in the page and cannot close over anything here, which
// is why each of them reaches for the debug hook on its own.
import { expect, type Locator, type Page } from "@playwright/test";
import type { DebugWindow } from "./debug_types";

/** The start-up loads the sound font and the database, which takes long on a cold browser. */
const startTimeout = 30_000;

/**
 * The bar a slider is drawn as, which takes presses and drags: the slider's role is on the
 * native range input inside it, which is not drawn.
 */
export function sliderBar(page: Page, name: string): Locator {
  return page
    .getByRole("slider", { name })
    .locator("xpath=ancestor::span[contains(@class, 'MuiSlider-root')]");
}

export function route(page: Page, path: string): Locator {
  return page.locator(`[data-route="${path}"]`);
}

/**
 * Waits for the home screen with its sound font ready: the screen shows before the font is, and
 * its pads play only from then on.
 */
export async function waitForHome(page: Page): Promise<void> {
  await expect(route(page, "/home").locator('[data-sound="ready"]')).toBeVisible({ timeout: startTimeout });
}

/**
 * Opens the app at the home screen, closes the news a first start shows (when `news`), and
 * starts watching the engine channel.
 */
export async function openApp(page: Page, opts: { news?: boolean } = {}): Promise<void> {
  await page.goto("/");
  await waitForHome(page);
  if (opts.news ?? true) await closeNews(page);
  await watchChannel(page);
}

export function newsDialog(page: Page, title = "お知らせ"): Locator {
  return page.getByRole("dialog").filter({ hasText: title });
}

/**
 * Waits, on a first start, for the news to be up. It opens with a history entry of its own, and
 * a reload while that is under way can land the reloaded app on an entry it does not own: a test
 * that reloads after a first start waits for this first.
 */
export async function waitForFirstStartNews(page: Page, title = "お知らせ"): Promise<void> {
  await expect(newsDialog(page, title)).toBeVisible({ timeout: startTimeout });
}

export async function closeNews(page: Page): Promise<void> {
  const news = newsDialog(page);
  await expect(news).toBeVisible();
  await news.getByRole("button", { name: "OK" }).click();
  await expect(news).toBeHidden();
}

/** Starts recording the app's calls to the engine, leaving out the position polls. */
export async function watchChannel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as DebugWindow;
    w.__calls = [];
    w.korvaloDebug.channel.observeMethodCalls((_c, method, args) => {
      if (method !== "getTime") w.__calls.push({ method, args });
    });
  });
}

/** The arguments of every watched call to `method`, oldest first. */
export async function callsOf(page: Page, method: string): Promise<unknown[]> {
  return page.evaluate(
    (m) => (globalThis as unknown as DebugWindow).__calls.filter((c) => c.method === m).map((c) => c.args),
    method,
  );
}

/** The methods of every watched call, oldest first. */
export async function calledMethods(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as DebugWindow).__calls.map((c) => c.method));
}

export async function clearCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as unknown as DebugWindow).__calls = [];
  });
}

/** Calls the engine directly, bypassing the app, and returns its answer. */
export async function engineCall(page: Page, method: string, args?: unknown): Promise<unknown> {
  return page.evaluate(([m, a]) => (globalThis as unknown as DebugWindow).korvaloDebug.engine.call(m, a), [
    method,
    args,
  ] as const);
}

export async function outputLevel(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as unknown as DebugWindow).korvaloDebug.engine.outputLevel());
}

/** The loudest output level heard over `ms` milliseconds. */
export async function loudest(page: Page, ms: number): Promise<number> {
  return page.evaluate(async (duration) => {
    const engine = (globalThis as unknown as DebugWindow).korvaloDebug.engine;
    let max = 0;
    const end = performance.now() + duration;
    while (performance.now() < end) {
      max = Math.max(max, engine.outputLevel());
      await new Promise((r) => setTimeout(r, 20));
    }
    return max;
  }, ms);
}

/** The size of a file the engine wrote, or null when there is none. */
export async function fileSize(page: Page, path: string): Promise<number | null> {
  return page.evaluate((p) => (globalThis as unknown as DebugWindow).korvaloDebug.engine.fileSize(p), path);
}

export async function voiceFileSize(page: Page, recordId: number): Promise<number | null> {
  return fileSize(page, (await engineCall(page, "getVoicePath", { recordId })) as string);
}

export async function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    (globalThis as unknown as DebugWindow).korvaloDebug.navigator.stack.map((r) => r.name),
  );
}

/** Goes to a screen the way the app's own code does, without a button for it. */
export async function pushRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    void (globalThis as unknown as DebugWindow).korvaloDebug.navigator.push(n);
  }, name);
}

/** A chord button of the playing panel; its label ends in the chord's name. */
export function chord(page: Page, name: string): Locator {
  return page.getByRole("button", { name: new RegExp(`: ${name.replace("#", "\\#")}$`) });
}

export async function tapChord(page: Page, name: string): Promise<void> {
  await chord(page, name).click();
}

export function stopButton(page: Page): Locator {
  return page.getByRole("button", { name: "停止", exact: true });
}

export function saveButton(page: Page): Locator {
  return page.getByRole("button", { name: /直前の演奏を/ });
}

/** The dialog asking for a performance's name, both when saving and when renaming. */
export function nameDialog(page: Page): Locator {
  return page.getByRole("dialog").filter({ hasText: "保存する名前を入力" });
}

export async function playAndStop(page: Page, chordName: string): Promise<void> {
  await tapChord(page, chordName);
  await expect(stopButton(page)).toBeEnabled();
  await stopButton(page).click();
  await expect(saveButton(page)).toBeEnabled();
}

/** Saves the last performance under `name`; the save button is then spent until the next one. */
export async function saveAs(page: Page, name: string): Promise<void> {
  await saveButton(page).click();
  const dialog = nameDialog(page);
  await dialog.getByLabel("保存名").fill(name);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
  await expect(saveButton(page)).toBeDisabled();
}

export function tab(page: Page, name: "演奏" | "録音一覧"): Locator {
  return page.getByRole("tab", { name });
}

export function recordRows(page: Page): Locator {
  return page.getByRole("list", { name: "録音一覧" }).getByRole("listitem");
}

export async function openRecordList(page: Page): Promise<Locator> {
  await tab(page, "録音一覧").click();
  return recordRows(page);
}

export async function openDrawer(page: Page, menuLabel = "メニューを開く"): Promise<Locator> {
  await page.getByRole("button", { name: menuLabel }).click();
  const drawer = page.getByTestId("my-drawer");
  await expect(drawer).toBeVisible();
  return drawer;
}

/** What the browser reports when the user switches to another app or locks the phone. */
export async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** On the sign-in screen: signs in as `userName` through the development provider's popup. */
export async function signInWithPopup(page: Page, userName: string): Promise<void> {
  const popupOpened = page.waitForEvent("popup", { timeout: 30_000 });
  await page.getByRole("button", { name: "Appleでサインイン" }).click();
  const popup = await popupOpened;
  await popup.getByLabel("User name").fill(userName);
  // The callback page closes the popup at once, possibly before the click returns: listen first.
  const popupClosed = popup.waitForEvent("close", { timeout: 30_000 });
  await popup.getByRole("button", { name: "Sign in", exact: true }).click();
  await popupClosed;
  await expect(page.getByRole("button", { name: "サインアウト" })).toBeVisible();
}

/** From the home screen: signs in as `userName` through the drawer and comes back. */
export async function signInFromHome(page: Page, userName: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "サインイン" }).click();
  await signInWithPopup(page, userName);
  await page.getByRole("button", { name: "戻る" }).click();
}
