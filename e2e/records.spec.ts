// The saved performances as a new user meets them: the empty list, three saves listed newest
// first, playing one, recording a voice over one with the fake microphone and hearing it back
// at the take's tempo, renaming (kept over a reload) and deleting with its voice file.
import { expect, test, type Locator, type Page } from "./support/test";
import {
  callsOf,
  clearCalls,
  loudest,
  nameDialog,
  openApp,
  playAndStop,
  recordRows,
  saveAs,
  stopButton,
  tab,
  voiceFileSize,
} from "./support/app_driver";
import type { DebugWindow, SavedRecord } from "./support/debug_types";

test.use({ locale: "ja-JP", viewport: { width: 400, height: 800 } });

async function storedRecords(page: Page): Promise<SavedRecord[]> {
  return page.evaluate(() => (globalThis as unknown as DebugWindow).korvaloDebug.records.list());
}

async function savePerformance(page: Page, name: string, chordName: string): Promise<void> {
  await tab(page, "演奏").click();
  await playAndStop(page, chordName);
  await saveAs(page, name);
}

async function openMenuOf(page: Page, name: string): Promise<Locator> {
  await page.getByRole("button", { name: `録音のメニュー: ${name}` }).click();
  const menu = page.getByRole("list", { name, exact: true });
  await expect(menu).toBeVisible();
  return menu;
}

async function setTempo(page: Page, from: number, to: number): Promise<void> {
  const slider = page.getByRole("slider", { name: "テンポ" });
  await slider.focus();
  const key = to > from ? "ArrowRight" : "ArrowLeft";
  for (let i = 0; i < Math.abs(to - from); i++) await page.keyboard.press(key);
  await expect(slider).toHaveAttribute("aria-valuenow", String(to));
}

test("the saved performances: list, play, voice, rename and delete", async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);

  // Nothing saved yet: the description and the restore button.
  await tab(page, "録音一覧").click();
  await expect(page.getByText(/演奏後、その演奏を保存することができます。/)).toBeVisible();
  await expect(page.getByRole("button", { name: "バックアップからリストア" })).toBeVisible();

  await savePerformance(page, "一曲目", "C");
  await savePerformance(page, "二曲目", "F");
  await savePerformance(page, "三曲目", "G");
  await tab(page, "録音一覧").click();
  await expect(recordRows(page)).toHaveText(["三曲目", "二曲目", "一曲目"]);
  await expect(page.getByRole("button", { name: "バックアップからリストア" })).toHaveCount(0);
  const [third, second] = await storedRecords(page);
  if (third?.id == null || second?.id == null) throw new Error("the saves are not stored");

  // Play one: its events go to the engine and it sounds.
  await clearCalls(page);
  await page.getByRole("button", { name: "再生: 二曲目" }).click();
  await expect(stopButton(page)).toBeEnabled();
  expect(((await callsOf(page, "play"))[0] as { recordId: number }).recordId).toBe(second.id);
  expect(await loudest(page, 1500)).toBeGreaterThan(0.005);
  await stopButton(page).click();

  // Record a voice over the newest at tempo 72, with the fake microphone.
  await setTempo(page, 60, 72);
  const menu = await openMenuOf(page, "三曲目");
  await menu.getByRole("button", { name: "ボイスを録音" }).click();
  await expect(menu).toBeHidden();
  await expect(stopButton(page)).toBeEnabled();
  expect(((await callsOf(page, "startRecording"))[0] as { recordId: number }).recordId).toBe(third.id);
  // The row being overdubbed shows it is busy, not play.
  await expect(page.getByRole("button", { name: "ボイスを録音中: 三曲目", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "再生: 三曲目", exact: true })).toHaveCount(0);
  await page.waitForTimeout(2500);
  await stopButton(page).click();
  await expect.poll(() => voiceFileSize(page, third.id ?? 0)).toBeGreaterThan(44 + 16000);

  // Back at another tempo; playing the take returns to the take's tempo first, voice and all.
  await setTempo(page, 72, 60);
  await clearCalls(page);
  await page.getByRole("button", { name: "再生: 三曲目" }).click();
  await expect(stopButton(page)).toBeEnabled();
  expect(await callsOf(page, "setTempo")).toEqual([{ tempo: 72 }]);
  await expect(page.getByRole("slider", { name: "テンポ" })).toHaveAttribute("aria-valuenow", "72");
  expect(((await callsOf(page, "play"))[0] as { recordId: number }).recordId).toBe(third.id);
  expect(await loudest(page, 1500)).toBeGreaterThan(0.005);
  await stopButton(page).click();

  // Rename; the new name stays after a reload, and so does the take's tempo.
  const renameMenu = await openMenuOf(page, "一曲目");
  await renameMenu.getByRole("button", { name: "名前を編集" }).click();
  const renameDialog = nameDialog(page);
  await expect(renameDialog.getByLabel("保存名")).toHaveValue("一曲目");
  await renameDialog.getByLabel("保存名").fill("はじめの曲");
  await renameDialog.getByRole("button", { name: "OK" }).click();
  await expect(recordRows(page)).toHaveText(["三曲目", "二曲目", "はじめの曲"]);
  await openApp(page, { news: false });
  await tab(page, "録音一覧").click();
  await expect(recordRows(page)).toHaveText(["三曲目", "二曲目", "はじめの曲"]);
  await page.getByRole("button", { name: "再生: 三曲目" }).click();
  await expect.poll(() => callsOf(page, "setTempo")).toEqual([{ tempo: 72 }]);
  await stopButton(page).click();

  // Delete the voiced one: the question names it; after OK record, events and voice are gone.
  const deleteMenu = await openMenuOf(page, "三曲目");
  await deleteMenu.getByRole("button", { name: "削除" }).click();
  const question = page.getByRole("dialog").filter({ hasText: "三曲目 を削除してよろしいですか？" });
  await expect(question).toBeVisible();
  // The warning red, dark enough to read on white.
  await expect(question.getByRole("button", { name: "OK" })).toHaveCSS("color", "rgb(211, 47, 47)");
  await question.getByRole("button", { name: "OK" }).click();
  await expect(question).toBeHidden();
  await expect(deleteMenu).toBeHidden();
  await expect(recordRows(page)).toHaveText(["二曲目", "はじめの曲"]);
  expect((await storedRecords(page)).map((r) => r.name)).toEqual(["二曲目", "はじめの曲"]);
  expect(await voiceFileSize(page, third.id)).toBeNull();
});
