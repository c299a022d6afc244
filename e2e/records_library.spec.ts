// Ten thousand saved takes, as a player who has kept every practice meets them: the list opens
// with only the rows in view drawn, scrolls to its very end, the oldest take's menu opens and it
// plays; the keyboard walks from row to row into rows that were not drawn before; the search
// finds one take by its Japanese name among all the others.
import { expect, test, type Page } from "./support/test";
import { callsOf, clearCalls, openApp, recordRows, stopButton, tab } from "./support/app_driver";
import type { DebugWindow } from "./support/debug_types";

test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 } });

const takes = 10_000;

async function fillLibrary(page: Page): Promise<void> {
  await page.evaluate(async (count) => {
    const records = (globalThis as unknown as DebugWindow).korvaloDebug.records;
    const strokes: [number, number, string][] = [
      [0, 60, ""],
      [4000, 65, ""],
    ];
    await records.saveMany(count / 2, "練習", strokes);
    await records.save("Aメロ練習", 1, strokes);
    await records.saveMany(count / 2 - 1, "復習", strokes);
  }, takes);
}

/** Scrolls the home screen's content to its end until the list's last row is drawn. */
async function scrollToEnd(page: Page, lastName: string): Promise<void> {
  const main = page.locator("main");
  await expect(async () => {
    await main.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(recordRows(page).filter({ hasText: new RegExp(`^${lastName}$`) })).toBeVisible({
      timeout: 500,
    });
  }).toPass({ timeout: 15_000 });
}

test("ten thousand takes: scroll to the end, open the last take's menu and play it", async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await fillLibrary(page);
  // A fresh start reads the library as a returning player's does.
  await openApp(page, { news: false });
  await tab(page, "録音一覧").click();
  await expect(recordRows(page).first()).toHaveAttribute("aria-label", "復習 4999");
  await expect(recordRows(page).first()).toHaveAttribute("aria-setsize", String(takes));
  expect(await recordRows(page).count()).toBeLessThan(60);

  await scrollToEnd(page, "練習 1");
  const last = recordRows(page).filter({ hasText: /^練習 1$/ });
  await expect(last).toHaveAttribute("aria-posinset", String(takes));
  expect(await recordRows(page).count()).toBeLessThan(60);

  await page.getByRole("button", { name: "録音のメニュー: 練習 1", exact: true }).click();
  const menu = page.getByRole("list", { name: "練習 1", exact: true });
  await expect(menu).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(menu).toBeHidden();

  // Read before playing: listing every take with its events takes longer than the take lasts.
  const stored = await page.evaluate(async () => {
    const all = await (globalThis as unknown as DebugWindow).korvaloDebug.records.list();
    return all.find((r) => r.name === "練習 1")?.id ?? null;
  });
  await clearCalls(page);
  await page.getByRole("button", { name: "再生: 練習 1", exact: true }).click();
  await expect(stopButton(page)).toBeEnabled();
  await expect(page.getByRole("button", { name: "停止: 練習 1", exact: true })).toBeVisible();
  const [play] = (await callsOf(page, "play")) as { recordId: number }[];
  expect(play?.recordId).toBe(stored);
  await stopButton(page).click();
});

test("ten thousand takes: Tab walks into rows that scroll in, and the search finds a Japanese name", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await fillLibrary(page);
  await openApp(page, { news: false });
  await tab(page, "録音一覧").click();

  // From the first row's play on, each row is its menu and its play: forty Tabs reach the
  // twenty-first row, far below the screen and not drawn when the walk began.
  await page.getByRole("button", { name: "再生: 復習 4999", exact: true }).focus();
  for (let i = 0; i < 40; i++) await page.keyboard.press("Tab");
  const focused = page.locator(":focus");
  await expect(focused).toHaveAccessibleName("再生: 復習 4979");
  await expect(focused).toBeInViewport();

  await page.getByRole("searchbox", { name: "名前で探す" }).fill("Aメロ");
  await expect(recordRows(page)).toHaveText(["Aメロ練習"]);
  await page.getByRole("searchbox", { name: "名前で探す" }).fill("存在しない曲");
  await expect(page.getByText("「存在しない曲」を含む録音はありません。")).toBeVisible();
  await expect(recordRows(page)).toHaveCount(0);
  await page.getByRole("searchbox", { name: "名前で探す" }).fill("");
  await page.getByRole("combobox", { name: "並び順" }).selectOption({ label: "古い順" });
  await expect(recordRows(page).first()).toHaveAttribute("aria-label", "練習 1");
  await page.getByRole("combobox", { name: "並び順" }).selectOption({ label: "名前順" });
  await expect(recordRows(page).first()).toHaveAttribute("aria-label", "Aメロ練習");
});
