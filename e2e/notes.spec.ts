// The short notes that confirm an action, as a user meets them: a note stands clear of the take's
// menu opened while it shows, and it does not follow the user to another screen.
import { expect, test, type Locator, type Page } from "./support/test";
import { openApp, openDrawer, openRecordList, playAndStop, route, saveAs } from "./support/app_driver";

test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 } });

// By its text, not its role: while a sheet is open the toolkit hides the rest of the page from
// assistive technology, the note among it.
function note(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const b = await locator.boundingBox();
  if (b === null) throw new Error("not shown");
  return { top: b.y, bottom: b.y + b.height };
}

test("a note shown when the take's menu opens stands above the menu", async ({ page }) => {
  await openApp(page);
  await playAndStop(page, "C");
  await saveAs(page, "夜の歌");
  await expect(note(page, "保存しました")).toBeVisible();
  await openRecordList(page);
  await page.getByRole("button", { name: "録音のメニュー: 夜の歌" }).click();
  const menu = page.getByRole("list", { name: "夜の歌", exact: true });
  await expect(menu).toBeVisible();
  // Wait for the sheet to come to rest before measuring it.
  await expect
    .poll(async () => (await box(menu)).bottom, { timeout: 5000 })
    .toBeCloseTo(await page.evaluate(() => window.innerHeight), -1);
  await expect(note(page, "保存しました")).toBeVisible();
  const [shown, sheet] = [await box(note(page, "保存しました")), await box(menu)];
  console.log(`note ${shown.top.toFixed(0)}–${shown.bottom.toFixed(0)}, menu from ${sheet.top.toFixed(0)}`);
  expect(shown.bottom).toBeLessThanOrEqual(sheet.top);
  await page.screenshot({ path: test.info().outputPath("note_over_menu.png"), animations: "disabled" });
});

test("a note from the home screen is gone on the next screen", async ({ page }) => {
  await openApp(page);
  await playAndStop(page, "C");
  await saveAs(page, "朝の歌");
  await expect(note(page, "保存しました")).toBeVisible();
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "演奏例を見る" }).click();
  await expect(route(page, "/playing_sample")).toBeVisible();
  // Asked once, not waited for: the note would end by itself a few seconds later anyway.
  expect(await note(page, "保存しました").count()).toBe(0);
  await page.getByRole("button", { name: "戻る" }).click();
  await expect(route(page, "/home")).toBeVisible();
  expect(await note(page, "保存しました").count()).toBe(0);
});
