// The demo sequences screen as a new user meets it: reached from the drawer, eight cards with
// their bar pictures and chord markers, one demo playing at a time, and silence once the app
// goes to the background or the user leaves the screen.
import { expect, test, type Locator, type Page } from "./support/test";
import {
  calledMethods,
  callsOf,
  openApp,
  openDrawer,
  outputLevel,
  route,
  sendToBackground,
} from "./support/app_driver";
import type { DebugWindow } from "./support/debug_types";

test.use({ locale: "ja-JP", viewport: { width: 390, height: 844 } });

const names = [
  "シンプルなメジャーパターン1",
  "シンプルなメジャーパターン2",
  "シンプルなマイナーパターン1",
  "シンプルなマイナーパターン2",
  "切なめアクセントパターン",
  "明るめアクセントパターン",
  "深めアクセントパターン",
  "盛り上がるアクセントパターン",
];

async function openDemos(page: Page): Promise<void> {
  await openApp(page);
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "演奏例を見る" }).click();
  await expect(route(page, "/playing_sample")).toBeVisible();
}

function card(page: Page, index: number): Locator {
  return page.getByRole("region", { name: names[index] });
}

function stopButtons(page: Page): Locator {
  return page.getByRole("button", { name: "演奏例を停止" });
}

/** RGBA at the centre of cell k of a marker's panel map (3 × 4 cells); unpainted is transparent. */
async function cellColour(marker: Locator, k: number): Promise<[number, number, number, number]> {
  return marker.locator("canvas").evaluate((canvas: HTMLCanvasElement, cell: number) => {
    const ctx = canvas.getContext("2d");
    if (ctx === null) throw new Error("no 2d context");
    const x = Math.floor(((cell % 3) + 0.5) * (canvas.width / 3));
    const y = Math.floor((Math.floor(cell / 3) + 0.5) * (canvas.height / 4));
    const [r = 0, g = 0, b = 0, a = 0] = ctx.getImageData(x, y, 1, 1).data;
    return [r, g, b, a];
  }, k);
}

test("eight demo cards, each with two bar pictures and markers placed by bar", async ({ page }) => {
  await openDemos(page);
  await expect(page.getByRole("region")).toHaveCount(8);
  for (let i = 0; i < 8; i++) {
    // Two pattern pictures plus one panel map per marker.
    const markers = card(page, i).getByTestId("chord-marker");
    await expect(card(page, i).locator("canvas")).toHaveCount(2 + (await markers.count()));
  }

  const first = card(page, 7).getByTestId("chord-marker").first();
  await expect(first).toContainText("G#");
  expect(await cellColour(first, 9)).toEqual([255, 152, 0, 255]);
  expect((await cellColour(first, 0))[3]).toBe(0);

  // An event at bar 1.0 of two sits at half the screen width.
  const atBarOne = card(page, 0).getByTestId("chord-marker").nth(1);
  await expect(atBarOne).toContainText("F");
  const box = await atBarOne.boundingBox();
  expect(box?.x).toBeCloseTo(390 / 2, 0);
  expect(box?.width).toBeCloseTo(390 / 15, 0);

  const am = card(page, 2).getByTestId("chord-marker").first();
  await expect(am).toContainText("Am");
  expect(await cellColour(am, 3)).toEqual([255, 152, 0, 255]);
});

test("playing another demo stops the first; the app going to the background stops it", async ({ page }) => {
  await openDemos(page);
  await card(page, 1).getByRole("button", { name: "再生" }).click();
  await expect(card(page, 1).getByRole("button", { name: "演奏例を停止" })).toBeVisible();
  await expect.poll(() => outputLevel(page), { timeout: 10_000 }).toBeGreaterThan(0.001);

  await card(page, 3).getByRole("button", { name: "再生" }).click();
  await expect(card(page, 3).getByRole("button", { name: "演奏例を停止" })).toBeVisible();
  await expect(stopButtons(page)).toHaveCount(1);
  expect(await callsOf(page, "setTempo")).toEqual([{ tempo: 80 }, { tempo: 80 }]);
  const plays = (await callsOf(page, "play")) as {
    recordId: number;
    recordStrokes: { strokeTime: number }[];
  }[];
  expect(plays.map((p) => p.recordId)).toEqual([0, 0]);
  expect(plays[1]?.recordStrokes.map((s) => s.strokeTime)).toEqual([0, 2000, 4000]);
  // Stopping came between the two plays.
  const order = (await calledMethods(page)).filter((m) => m === "play" || m === "stop");
  expect(order.slice(-3)).toEqual(["play", "stop", "play"]);

  await sendToBackground(page);
  await expect(stopButtons(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "再生" })).toHaveCount(8);
  expect((await callsOf(page, "stop")).length).toBeGreaterThanOrEqual(2);
});

test("leaving the screen while a demo plays leaves silence at once", async ({ page }) => {
  await openDemos(page);
  await card(page, 0).getByRole("button", { name: "再生" }).click();
  await expect.poll(() => outputLevel(page), { timeout: 10_000 }).toBeGreaterThan(0.01);
  // The back button is pressed inside the page, so the time is taken on the page's own clock.
  const fade = await page.evaluate(async () => {
    const w = globalThis as unknown as DebugWindow;
    const back = [...document.querySelectorAll<HTMLElement>("button")].find(
      (b) => b.getAttribute("aria-label") === "戻る",
    );
    const t0 = performance.now();
    back?.click();
    // What a stop leaves is the strings' ring-out; under -40 dBFS it is silence to the ear.
    while (performance.now() - t0 < 3000) {
      if (w.korvaloDebug.engine.outputLevel() < 0.01) return performance.now() - t0;
      await new Promise((r) => setTimeout(r, 10));
    }
    return Infinity;
  });
  console.log(`left the demos: under -40 dBFS ${fade.toFixed(0)} ms after the back button`);
  await expect(route(page, "/home")).toBeVisible();
  expect(fade).toBeLessThanOrEqual(300);
  await page.waitForTimeout(1000);
  expect(await outputLevel(page)).toBeLessThan(0.001);
  await expect(page.getByRole("button", { name: "停止", exact: true })).toBeDisabled();
});
