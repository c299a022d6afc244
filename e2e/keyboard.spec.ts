// The home screen by keyboard alone: the pads show where the focus is, two chords play and stop,
// the take is saved with Enter, and the record menu renames it and lets Escape out of a dialog.
// Only key presses drive the app; the test reads where the focus is and what the screen shows.
import { expect, test, type Page } from "./support/test";
import { chord, nameDialog, recordRows, saveButton, stopButton, waitForHome } from "./support/app_driver";

test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 } });

async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null) return "";
    return (el.getAttribute("aria-label") ?? el.textContent).trim();
  });
}

/** Presses `key` until the focused control's name matches, as a user tabbing along would. */
async function tabTo(page: Page, name: RegExp, key = "Tab"): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    const current = await focusedName(page);
    if (name.test(current)) return;
    seen.push(current);
    await page.keyboard.press(key);
  }
  throw new Error(`No control named ${String(name)} reached by ${key}; passed ${seen.join(" | ")}`);
}

test("play, stop, save, rename and leave a dialog by keyboard alone", async ({ page }) => {
  await page.goto("/");
  await waitForHome(page);
  const news = page.getByRole("dialog").filter({ hasText: "お知らせ" });
  await expect(news).toBeVisible();
  await tabTo(page, /^OK$/);
  await page.keyboard.press("Enter");
  await expect(news).toBeHidden();

  // The focused pad must look different from the same pad without the focus.
  const pad = chord(page, "C");
  // The ring is drawn around the pad, in the cell's margin.
  const cell = pad.locator("..");
  await tabTo(page, /: C$/);
  await expect(pad).toBeFocused();
  const focused = await cell.screenshot({ animations: "disabled" });
  await page.keyboard.press("Tab");
  await expect(pad).not.toBeFocused();
  const unfocused = await cell.screenshot({ animations: "disabled" });
  expect(focused.equals(unfocused)).toBe(false);

  await tabTo(page, /: C$/, "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(stopButton(page)).toBeEnabled();
  await tabTo(page, /: F$/);
  await page.keyboard.press("Space");
  await expect(pad).toHaveAttribute("aria-pressed", "false");
  await expect(chord(page, "F")).toHaveAttribute("aria-pressed", "true");

  await tabTo(page, /^停止$/, "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(saveButton(page)).toBeEnabled();

  await tabTo(page, /^直前の演奏を/);
  await page.keyboard.press("Enter");

  const dialog = nameDialog(page);
  await expect(dialog).toBeVisible();
  await page.keyboard.type("キーボードの歌");
  await page.keyboard.press("Enter");
  await expect(dialog).toBeHidden();
  await expect(saveButton(page)).toBeDisabled();

  // The list tab, its row's menu, and a rename from there.
  await tabTo(page, /^演奏$/, "Shift+Tab");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(recordRows(page)).toHaveCount(1);
  await tabTo(page, /^録音のメニュー: キーボードの歌$/);
  await page.keyboard.press("Enter");
  const menu = page.getByRole("dialog", { name: "キーボードの歌" });
  await expect(menu).toBeVisible();
  await tabTo(page, /^名前を編集$/);
  await page.keyboard.press("Enter");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel("保存名")).toHaveValue("キーボードの歌");
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type("改名した歌");
  await page.keyboard.press("Enter");
  await expect(dialog).toBeHidden();
  await expect(menu).toBeHidden();
  await expect(recordRows(page)).toHaveText(["改名した歌"]);

  // Escape leaves the delete question without deleting, then the menu; the focus comes back to
  // the button that opened the menu.
  await tabTo(page, /^録音のメニュー: 改名した歌$/);
  await page.keyboard.press("Enter");
  const menuAgain = page.getByRole("dialog", { name: "改名した歌" });
  await expect(menuAgain).toBeVisible();
  await tabTo(page, /^削除$/);
  await page.keyboard.press("Enter");
  const question = page.getByRole("dialog").filter({ hasText: "改名した歌 を削除してよろしいですか？" });
  await expect(question).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(question).toBeHidden();
  // The menu takes its Escape once the focus is back in it, as a user sees the ring return.
  await expect.poll(() => focusedName(page)).toBe("削除");
  await page.keyboard.press("Escape");
  await expect(menuAgain).toBeHidden();
  await expect(recordRows(page)).toHaveText(["改名した歌"]);
  // The focus comes back once the closed sheet's page is shown again, a frame after it goes.
  await expect.poll(() => focusedName(page)).toBe("録音のメニュー: 改名した歌");

  // A screen opened from a button gives the focus back to it on return.
  await tabTo(page, /^演奏方法を選択$/, "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "演奏方法を選択" })).toBeVisible();
  await tabTo(page, /^戻る$/, "Shift+Tab");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "演奏方法を選択" })).toBeHidden();
  // The home screen puts the focus back once it is shown again, in an effect after that render.
  await expect.poll(() => focusedName(page)).toBe("演奏方法を選択");
});
