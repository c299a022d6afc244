// The saved performances as a new user meets them: the empty list, three saves listed newest
// first, playing one, recording a voice over one with the fake microphone and hearing it back
// at the take's tempo, renaming (kept over a reload) and deleting with its voice file.
import { expect, test, type Locator, type Page } from "@playwright/test";

test.use({ locale: "ja-JP", viewport: { width: 400, height: 800 } });

interface SavedRecord {
  id: number | null;
  name: string;
}

type DebugWindow = {
  korvaloDebug: {
    channel: { observeMethodCalls: (o: (c: string, m: string, a: unknown) => void) => () => void };
    engine: {
      call: (method: string, args?: unknown) => Promise<unknown>;
      outputLevel: () => number;
      fileSize: (path: string) => Promise<number | null>;
    };
    records: { list: () => Promise<SavedRecord[]> };
  };
  __calls: { method: string; args: unknown }[];
};

async function openApp(page: Page, opts: { news: boolean }): Promise<void> {
  await page.goto("/");
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
  if (opts.news) {
    const news = page.getByRole("dialog").filter({ hasText: "お知らせ" });
    await news.getByRole("button", { name: "OK" }).click();
    await expect(news).toBeHidden();
  }
  await page.evaluate(() => {
    const w = globalThis as unknown as DebugWindow;
    w.__calls = [];
    w.korvaloDebug.channel.observeMethodCalls((_c, method, args) => {
      if (method !== "getTime") w.__calls.push({ method, args });
    });
  });
}

async function callsOf(page: Page, method: string): Promise<unknown[]> {
  return page.evaluate(
    (m) => (globalThis as unknown as DebugWindow).__calls.filter((c) => c.method === m).map((c) => c.args),
    method,
  );
}

async function clearCalls(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as unknown as DebugWindow).__calls = [];
  });
}

async function storedRecords(page: Page): Promise<SavedRecord[]> {
  return page.evaluate(() => (globalThis as unknown as DebugWindow).korvaloDebug.records.list());
}

async function voiceFileSize(page: Page, recordId: number): Promise<number | null> {
  return page.evaluate(async (id) => {
    const engine = (globalThis as unknown as DebugWindow).korvaloDebug.engine;
    return engine.fileSize((await engine.call("getVoicePath", { recordId: id })) as string);
  }, recordId);
}

/** The loudest output level seen over `ms` milliseconds. */
async function loudest(page: Page, ms: number): Promise<number> {
  return page.evaluate(async (span) => {
    const engine = (globalThis as unknown as DebugWindow).korvaloDebug.engine;
    let max = 0;
    const end = Date.now() + span;
    while (Date.now() < end) {
      max = Math.max(max, engine.outputLevel());
      await new Promise((r) => setTimeout(r, 50));
    }
    return max;
  }, ms);
}

function stopButton(page: Page): Locator {
  return page.getByRole("button", { name: "停止", exact: true });
}

function tab(page: Page, name: "演奏" | "録音一覧"): Locator {
  return page.getByRole("tab", { name });
}

function rows(page: Page): Locator {
  return page.getByRole("list", { name: "録音一覧" }).getByRole("listitem");
}

async function savePerformance(page: Page, name: string, chord: string): Promise<void> {
  await tab(page, "演奏").click();
  await page.getByRole("button", { name: new RegExp(`: ${chord}$`) }).click();
  await stopButton(page).click();
  await page.getByRole("button", { name: /直前の演奏を/ }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "保存する名前を入力" });
  await dialog.getByLabel("保存名").fill(name);
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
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
  await openApp(page, { news: true });

  // Nothing saved yet: the description and the restore button.
  await tab(page, "録音一覧").click();
  await expect(page.getByText(/演奏後、その演奏を保存することができます。/)).toBeVisible();
  await expect(page.getByRole("button", { name: "バックアップからリストア" })).toBeVisible();

  await savePerformance(page, "一曲目", "C");
  await savePerformance(page, "二曲目", "F");
  await savePerformance(page, "三曲目", "G");
  await tab(page, "録音一覧").click();
  await expect(rows(page)).toHaveText(["三曲目", "二曲目", "一曲目"]);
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
  const nameDialog = page.getByRole("dialog").filter({ hasText: "保存する名前を入力" });
  await expect(nameDialog.getByLabel("保存名")).toHaveValue("一曲目");
  await nameDialog.getByLabel("保存名").fill("はじめの曲");
  await nameDialog.getByRole("button", { name: "OK" }).click();
  await expect(rows(page)).toHaveText(["三曲目", "二曲目", "はじめの曲"]);
  await openApp(page, { news: false });
  await tab(page, "録音一覧").click();
  await expect(rows(page)).toHaveText(["三曲目", "二曲目", "はじめの曲"]);
  await page.getByRole("button", { name: "再生: 三曲目" }).click();
  await expect.poll(() => callsOf(page, "setTempo")).toEqual([{ tempo: 72 }]);
  await stopButton(page).click();

  // Delete the voiced one: the question names it; after OK record, events and voice are gone.
  const deleteMenu = await openMenuOf(page, "三曲目");
  await deleteMenu.getByRole("button", { name: "削除" }).click();
  const question = page.getByRole("dialog").filter({ hasText: "三曲目 を削除してよろしいですか？" });
  await expect(question).toBeVisible();
  await expect(question.getByRole("button", { name: "OK" })).toHaveCSS("color", "rgb(244, 67, 54)");
  await question.getByRole("button", { name: "OK" }).click();
  await expect(question).toBeHidden();
  await expect(deleteMenu).toBeHidden();
  await expect(rows(page)).toHaveText(["二曲目", "はじめの曲"]);
  expect((await storedRecords(page)).map((r) => r.name)).toEqual(["二曲目", "はじめの曲"]);
  expect(await voiceFileSize(page, third.id)).toBeNull();
});
