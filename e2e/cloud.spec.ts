// Cloud backup as a user meets it: sign in through the development provider's popup, back up a
// saved performance, find it in the backup list, delete it on the device and restore it, then
// remove the account, after which no backup remains; and a restore that cannot write its voice
// leaves nothing half-restored.
import { expect, test, type Locator, type Page } from "./support/test";
import {
  openApp,
  openDrawer,
  playAndStop,
  recordRows,
  saveAs,
  signInWithPopup,
  tab,
} from "./support/app_driver";
import type { DebugWindow, SavedRecord } from "./support/debug_types";

test.use({ locale: "ja-JP", viewport: { width: 400, height: 800 } });

async function storedRecords(page: Page): Promise<SavedRecord[]> {
  return page.evaluate(() => (globalThis as unknown as DebugWindow).korvaloDebug.records.list());
}

async function openMenuOf(page: Page, name: string): Promise<Locator> {
  await page.getByRole("button", { name: `録音のメニュー: ${name}` }).click();
  const menu = page.getByRole("list", { name, exact: true });
  await expect(menu).toBeVisible();
  return menu;
}

async function openSignIn(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "サインイン" }).click();
  await expect(page.getByRole("heading", { name: "サインイン" })).toBeVisible();
}

async function goBack(page: Page): Promise<void> {
  await page.getByRole("button", { name: "戻る" }).click();
}

function backupList(page: Page): Locator {
  return page.getByRole("list", { name: "バックアップからリストア" }).getByRole("listitem");
}

test("back up, restore and remove the account", async ({ page }) => {
  test.setTimeout(120_000);
  const userName = `e2e-${String(Date.now())}`;
  await openApp(page);

  await tab(page, "演奏").click();
  await playAndStop(page, "C");
  await saveAs(page, "雨の歌");
  const [original] = await storedRecords(page);
  expect(original?.strokes.length).toBeGreaterThan(0);

  await openSignIn(page);
  await signInWithPopup(page, userName);
  await expect(page.getByRole("button", { name: "Googleでサインイン" })).toHaveCount(0);
  await goBack(page);

  // Back it up from the record menu; the menu closes and shows the mark next time.
  await tab(page, "録音一覧").click();
  let menu = await openMenuOf(page, "雨の歌");
  await expect(menu.getByTestId("backed-up-mark")).toHaveCount(0);
  await menu.getByRole("button", { name: "バックアップ", exact: true }).click();
  await expect(menu).toBeHidden();
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  menu = await openMenuOf(page, "雨の歌");
  await expect(menu.getByTestId("backed-up-mark")).toBeVisible();
  await expect(menu.getByRole("button", { name: "バックアップを削除" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();

  // The signed-in list ends with the restore button, which lists the backup.
  await page.getByRole("button", { name: "バックアップからリストア" }).click();
  await expect(backupList(page)).toHaveText(["雨の歌"]);
  await goBack(page);

  // Delete it on the device, then restore it from the backup list.
  menu = await openMenuOf(page, "雨の歌");
  await menu.getByRole("button", { name: "削除", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(recordRows(page)).toHaveCount(0);
  await page.getByRole("button", { name: "バックアップからリストア" }).click();
  await page.getByRole("button", { name: "バックアップをリストア: 雨の歌" }).click();
  await expect(page.getByText("完了しました")).toBeVisible();
  // Restoring again asks before overwriting; no keeps the restored one as it is.
  await page.getByRole("button", { name: "バックアップをリストア: 雨の歌" }).click();
  const question = page.getByRole("dialog").filter({ hasText: "上書きしてリストア" });
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toBeHidden();
  await goBack(page);
  // The restore button follows the takes; it is not one of the list's items.
  await expect(recordRows(page)).toHaveText(["雨の歌"]);
  await expect(page.getByRole("button", { name: "バックアップからリストア" })).toBeVisible();
  const [restored] = await storedRecords(page);
  expect(restored?.strokes).toEqual(original?.strokes);

  // A second backup, deleted again from the backup list.
  await tab(page, "演奏").click();
  await playAndStop(page, "F");
  await saveAs(page, "風の歌");
  await tab(page, "録音一覧").click();
  menu = await openMenuOf(page, "風の歌");
  await menu.getByRole("button", { name: "バックアップ", exact: true }).click();
  await expect(menu).toBeHidden();
  await page.getByRole("button", { name: "バックアップからリストア" }).click();
  await expect(backupList(page)).toHaveText(["雨の歌", "風の歌"]);
  await page.getByRole("button", { name: "バックアップを削除: 風の歌" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(backupList(page)).toHaveText(["雨の歌"]);
  await goBack(page);

  // Remove the account: the backups go with it and the records lose their links.
  await openSignIn(page);
  await page.getByRole("button", { name: "アカウントを削除する" }).click();
  const confirm = page.getByRole("dialog").filter({ hasText: "すべてのバックアップが削除されます。" });
  await confirm.getByRole("button", { name: "削除" }).click();
  await expect(page.getByRole("button", { name: "Appleでサインイン" })).toBeVisible();
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  await goBack(page);
  menu = await openMenuOf(page, "雨の歌");
  await expect(menu.getByTestId("backed-up-mark")).toHaveCount(0);
  await page.keyboard.press("Escape");

  // Signing in again with the same name finds nothing left.
  await openSignIn(page);
  await signInWithPopup(page, userName);
  await goBack(page);
  // The list's read is waited for: an empty list before the answer would prove nothing.
  const listed = page.waitForResponse(
    (r) => r.request().method() === "GET" && new URL(r.url()).pathname === "/api/v1/records",
  );
  await page.getByRole("button", { name: "バックアップからリストア" }).click();
  await expect(page.getByRole("heading", { name: "バックアップからリストア" })).toBeVisible();
  expect((await listed).status()).toBe(200);
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  await expect(backupList(page)).toHaveCount(0);
});

test("a restore whose voice cannot be written restores nothing and says so", async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await tab(page, "演奏").click();
  await playAndStop(page, "C");
  await saveAs(page, "声の歌");
  const [record] = await storedRecords(page);
  const voicePath = (await page.evaluate(
    (recordId) =>
      (globalThis as unknown as DebugWindow).korvaloDebug.engine.call("getVoicePath", { recordId }),
    record?.id,
  )) as string;
  await page.evaluate(
    (p) =>
      (globalThis as unknown as DebugWindow).korvaloDebug.engine.writeFile(
        p,
        Array.from({ length: 2000 }, (_, i) => i % 256),
      ),
    voicePath,
  );
  await openSignIn(page);
  await signInWithPopup(page, `e2e-restore-${String(Date.now())}`);
  await goBack(page);

  await tab(page, "録音一覧").click();
  let menu = await openMenuOf(page, "声の歌");
  await menu.getByRole("button", { name: "バックアップ", exact: true }).click();
  await expect(menu).toBeHidden();
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  menu = await openMenuOf(page, "声の歌");
  await menu.getByRole("button", { name: "削除", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(recordRows(page)).toHaveCount(0);
  await expect(page.getByText("削除しました")).toBeVisible();

  // Where the voice files go is taken by a file: every voice write fails, as on a broken storage.
  await page.evaluate(async (path) => {
    const segments = path.split("/").filter((s) => s !== "");
    let dir = await navigator.storage.getDirectory();
    for (const name of segments.slice(0, -2)) dir = await dir.getDirectoryHandle(name);
    const folder = segments.at(-2) ?? "";
    await dir.removeEntry(folder, { recursive: true }).catch(() => undefined);
    await dir.getFileHandle(folder, { create: true });
  }, voicePath);

  await page.getByRole("button", { name: "バックアップからリストア" }).click();
  await page.getByRole("button", { name: "バックアップをリストア: 声の歌" }).click();
  const alert = page.getByRole("dialog").filter({ hasText: "エラー" });
  await expect(alert).toContainText("リストアできませんでした。この端末の演奏は元のままです。");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(page.getByText("完了しました")).toHaveCount(0);
  expect(await storedRecords(page)).toEqual([]);
  await goBack(page);
  await expect(recordRows(page)).toHaveCount(0);
});
