// Every message the Japanese app shows when things go wrong is Japanese: with the server not
// answering, offline, with the microphone refused and with a voice over the backup limit. Each
// message shown is read and checked for English words of the failure's own.
import { expect, test, type Locator, type Page } from "./support/test";
import {
  engineCall,
  openApp,
  openDrawer,
  playAndStop,
  saveAs,
  signInFromHome,
  tab,
} from "./support/app_driver";
import type { DebugWindow } from "./support/debug_types";

test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 } });

// Latin words a Japanese message may hold: the fixed dialog words and units.
const allowed = new Set(["OK", "Cancel", "MB", "MiB", "Korvalo"]);

/**
 * Returns the runs of two or more Latin letters that are not allowed, so "TypeError: 10 MB" gives
 * ["TypeError"]. Single letters pass, and the allowed words are compared with their case. match
 * gives null when nothing is found, hence the empty list.
 */
function englishWords(text: string): string[] {
  return (text.match(/[A-Za-z]{2,}/g) ?? []).filter((w) => !allowed.has(w));
}

/** Reads the message dialog that must appear, checks its words and closes it. */
async function readDialog(page: Page, seen: string[]): Promise<string> {
  // The record menu is a dialog too and can still be open behind the message, so the message is
  // picked out by its OK button.
  const dialog = page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "OK" }) });
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  const text = (await dialog.innerText()).trim();
  // Every text is collected, including those whose wording the caller does not check, for the word
  // check at the end of the test.
  seen.push(text);
  await dialog.getByRole("button", { name: "OK" }).click();
  // Waiting for it to go keeps the next call from reading the same message again.
  await expect(dialog).toBeHidden();
  return text;
}

async function openMenuOf(page: Page, name: string): Promise<Locator> {
  await page.getByRole("button", { name: `録音のメニュー: ${name}` }).click();
  const menu = page.getByRole("dialog", { name });
  await expect(menu).toBeVisible();
  return menu;
}

/**
 * Starts the backup and returns without waiting for its outcome; the caller reads the message. The
 * tab has to be within reach, so other screens must be left first.
 */
async function backUp(page: Page, name: string): Promise<void> {
  await tab(page, "録音一覧").click();
  const menu = await openMenuOf(page, name);
  await menu.getByRole("button", { name: "バックアップ", exact: true }).click();
}

/** The record menu stays open after a failed backup; Escape closes it. */
async function closeMenu(page: Page, name: string): Promise<void> {
  const menu = page.getByRole("dialog", { name });
  if (await menu.isVisible()) await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();
}

/**
 * Leaves the contact screen open after sending, so the caller reads the message and then calls
 * goHome.
 */
async function sendContact(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "お問い合わせ" }).click();
  const form = page.locator('[data-route="/contact"]');
  await form.getByLabel("お名前").fill("Aiko");
  await form.getByLabel("メールアドレス").fill("aiko@example.com");
  await form.getByLabel("内容").fill("hello");
  await form.getByRole("button", { name: "送信する" }).click();
}

async function goHome(page: Page): Promise<void> {
  // The check comes before the click, so nothing is pressed when the home screen is already
  // showing, whichever screen the caller comes from.
  while (!(await page.locator('[data-route="/home"]').isVisible())) {
    await page.getByRole("button", { name: "戻る" }).click();
  }
}

test("failures read in Japanese, whatever went wrong", async ({ page, context }) => {
  test.setTimeout(180_000);
  const seen: string[] = [];
  await openApp(page);
  await tab(page, "演奏").click();
  await playAndStop(page, "C");
  await saveAs(page, "雨の歌");
  await signInFromHome(page, `e2e-words-${String(Date.now())}`);

  // The server stops answering: what the browser sees of a server that is down.
  await page.route("**/api/v1/**", (route) => route.abort("connectionrefused"));
  await backUp(page, "雨の歌");
  expect(await readDialog(page, seen)).toMatch(/サーバーに接続できませんでした/);
  await closeMenu(page, "雨の歌");
  await page.getByRole("button", { name: "バックアップからリストア" }).click();
  await readDialog(page, seen);
  await goHome(page);
  await sendContact(page);
  await readDialog(page, seen);
  await goHome(page);
  await page.unroute("**/api/v1/**");

  // Offline altogether.
  await context.setOffline(true);
  await backUp(page, "雨の歌");
  await readDialog(page, seen);
  await closeMenu(page, "雨の歌");
  await sendContact(page);
  await readDialog(page, seen);
  await goHome(page);
  await context.setOffline(false);

  // A voice over the backup limit.
  const recordId = await page.evaluate(
    async () => (await (globalThis as unknown as DebugWindow).korvaloDebug.records.list())[0]?.id ?? -1,
  );
  const path = (await engineCall(page, "getVoicePath", { recordId })) as string;
  await page.evaluate(
    async ({ segments, size }) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
      const file = await dir.getFileHandle(segments.at(-1) ?? "", { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(size));
      await writable.close();
    },
    { segments: path.split("/").filter((s) => s !== ""), size: 10 * 1024 * 1024 + 1 },
  );
  await backUp(page, "雨の歌");
  await readDialog(page, seen);
  await closeMenu(page, "雨の歌");

  // The microphone refused: the browser's own refusal, as a user's "block" gives it.
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
  });
  const menu = await openMenuOf(page, "雨の歌");
  await menu.getByRole("button", { name: "ボイスを録音" }).click();
  expect(await readDialog(page, seen)).toMatch(/マイク/);

  expect(seen).toHaveLength(7);
  expect(
    seen.map((text) => ({ text, english: englishWords(text) })).filter((m) => m.english.length > 0),
  ).toEqual([]);
});

test("a damaged custom panel file is set aside: the app starts, says so once, and keeps the performances", async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    // Adding a panel makes sure there is a stored panel file to damage.
    await (globalThis as unknown as DebugWindow).korvaloDebug.customPanels.add("mine", [[0, false]]);
  });
  await tab(page, "演奏").click();
  await playAndStop(page, "C");
  await saveAs(page, "雨の歌");
  // A frame whose length is below the smallest frame: the file cannot be read past it.
  await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    const file = await folder.getFileHandle("custom_panels.box");
    const size = (await file.getFile()).size;
    // Without keepExistingData the file would start out empty. Here the stored panel stays as it
    // was, and the bad bytes are written after it, at the old size.
    const writable = await file.createWritable({ keepExistingData: true });
    await writable.write({ type: "write", position: size, data: new Uint8Array([7, 0, 0, 0, 0, 0, 0, 0]) });
    await writable.close();
  });

  // The damage is met when the app starts and reads its files, hence the reload.
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
  // The note is a status, not a dialog, so nothing has to be closed. The locator is looked up
  // afresh at each use and serves again after the second reload.
  const note = page.getByRole("status").filter({ hasText: "カスタムパネルのファイルが壊れていたため" });
  await expect(note).toBeVisible();
  expect(englishWords(await note.innerText())).toEqual([]);
  const names = await page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    const out: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
    return out.filter((n) => n.includes(".box")).sort();
  });
  // The damaged data is renamed and kept, not deleted: two names carry the mark.
  expect(names.filter((n) => n.includes(".damaged-"))).toHaveLength(2);
  const panels = await page.evaluate(() =>
    (globalThis as unknown as DebugWindow).korvaloDebug.customPanels.list().map((p) => p.name),
  );
  // The panel "mine" was stored before the bad bytes, but it is not carried over: the app starts
  // with an empty list.
  expect(panels).toEqual([]);
  await tab(page, "録音一覧").click();
  await expect(page.getByRole("list", { name: "録音一覧" }).getByRole("listitem")).toHaveText(["雨の歌"]);

  // Once: the next start has nothing to set aside and says nothing.
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
  // A count of zero would be met at once on a page that has just loaded, so a late note is given a
  // second to appear.
  await page.waitForTimeout(1000);
  await expect(note).toHaveCount(0);
});
