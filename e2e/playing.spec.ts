// The playing road of a new user: play chords, shape the sound, stop, save, and find the
// performance again, in Chromium against the built app and a fresh server.
import { expect, test, type Page } from "./support/test";
import {
  callsOf,
  chord,
  openApp,
  openRecordList,
  outputLevel,
  playAndStop,
  route,
  saveAs,
  saveButton,
  sendToBackground,
  stopButton,
  tapChord,
  waitForHome,
  watchChannel,
  sliderBar,
} from "./support/app_driver";
import type { DebugWindow } from "./support/debug_types";

test.use({ locale: "ja-JP", viewport: { width: 400, height: 800 } });

/**
 * The x of the red position line in the pattern strip, in CSS pixels; null when none. While
 * something plays the line is an animated element over the strip; idle, the canvas draws it.
 */
async function positionLineX(page: Page): Promise<number | null> {
  return page.locator('[data-testid="stroke-strip"]').evaluate((strip: HTMLElement) => {
    const line = strip.querySelector<HTMLElement>('[data-testid="position-line"]');
    if (line !== null && getComputedStyle(line).visibility === "visible") {
      const box = line.getBoundingClientRect();
      return box.left + box.width / 2 - strip.getBoundingClientRect().left;
    }
    const canvas = strip.querySelector("canvas");
    const ctx = canvas?.getContext("2d") ?? null;
    if (canvas === null || ctx === null) return null;
    const y = Math.floor(canvas.height / 2);
    const row = ctx.getImageData(0, y, canvas.width, 1).data;
    for (let x = 0; x < canvas.width; x++) {
      const [r, g, b] = [row[x * 4], row[x * 4 + 1], row[x * 4 + 2]];
      if (r !== undefined && g !== undefined && b !== undefined && r > 200 && g < 120 && b < 100) {
        return x / (canvas.width / canvas.clientWidth);
      }
    }
    return null;
  });
}

/**
 * How far the animated line is from where the engine says the bar is, in ms (negative: behind),
 * at the default tempo of 60 (a bar of 4000 ms across the strip between its 30 px margins).
 */
async function lineFromEngineMillis(page: Page): Promise<number> {
  return page.locator('[data-testid="stroke-strip"]').evaluate(async (strip: HTMLElement) => {
    const line = strip.querySelector<HTMLElement>('[data-testid="position-line"]');
    if (line === null || getComputedStyle(line).visibility !== "visible") return Infinity;
    const box = line.getBoundingClientRect();
    const x = box.left + box.width / 2 - strip.getBoundingClientRect().left;
    const time = Number(await (globalThis as unknown as DebugWindow).korvaloDebug.engine.call("getTime"));
    const span = strip.clientWidth - 60;
    let d = (x - 30 - (span * time) / 4000) % span;
    if (d > span / 2) d -= span;
    else if (d < -span / 2) d += span;
    return (d / span) * 4000;
  });
}

/** The line is 2 px wide around x = 30, the strip's left margin. */
async function expectLineAtBarStart(page: Page): Promise<void> {
  // A missing line counts as infinitely far away, so null keeps the poll waiting instead of
  // passing. Since the left edge is what is found, a line centred on 30 reads about 29, a distance
  // of 1 and within the tolerance.
  await expect
    .poll(async () => Math.abs(((await positionLineX(page)) ?? Infinity) - 30))
    .toBeLessThanOrEqual(1.5);
}

async function dragSlider(page: Page, label: string, from: number, to: number, min: number, max: number) {
  const box = await sliderBar(page, label).boundingBox();
  if (box === null) throw new Error(`slider ${label} is not shown`);
  const xOf = (v: number) =>
    Math.min(box.x + box.width - 1, Math.max(box.x + 1, box.x + ((v - min) / (max - min)) * box.width));
  const y = box.y + box.height / 2;
  await page.mouse.move(xOf(from), y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) await page.mouse.move(xOf(from + ((to - from) * i) / steps), y);
  return { release: () => page.mouse.up() };
}

test("playing a chord sounds it, highlights it and moves the position line", async ({ page }) => {
  await openApp(page);
  await expect(stopButton(page)).toBeDisabled();
  await expect(saveButton(page)).toBeDisabled();

  await tapChord(page, "C");
  expect(await callsOf(page, "setCode")).toEqual([{ notes: [48, 60, 64, 67] }]);
  expect(await callsOf(page, "play")).toEqual([]);
  await expect(chord(page, "C")).toHaveAttribute("aria-pressed", "true");
  await expect(stopButton(page)).toBeEnabled();
  await expect(saveButton(page)).toBeDisabled();
  await expect.poll(() => outputLevel(page), { timeout: 10_000 }).toBeGreaterThan(0.001);
  const first = await positionLineX(page);
  await expect.poll(() => positionLineX(page)).not.toBe(first);
  // It shows where the engine is: a frame late at most and a few ms of allowed drift, far less
  // than a beat (1000 ms here), across the bar.
  for (let i = 0; i < 6; i++) {
    expect(Math.abs(await lineFromEngineMillis(page))).toBeLessThan(60);
    await page.waitForTimeout(350);
  }

  await tapChord(page, "F");
  await expect(chord(page, "F")).toHaveAttribute("aria-pressed", "true");
  await expect(chord(page, "C")).toHaveAttribute("aria-pressed", "false");

  await stopButton(page).click();
  // One before the first chord, so it starts a fresh bar; one from the button.
  expect(await callsOf(page, "stop")).toHaveLength(2);
  await expect.poll(() => outputLevel(page), { timeout: 10_000 }).toBeLessThan(0.001);
  await expectLineAtBarStart(page);
  await expect(saveButton(page)).toBeEnabled();
});

test("the sliders, the metronome and the pattern selection reach the engine", async ({ page }) => {
  await openApp(page);

  const drag = await dragSlider(page, "テンポ", 60, 120, 20, 256);
  await expect(page.getByTestId("テンポ-value")).toHaveText("120");
  expect(await callsOf(page, "setTempo")).toEqual([]);
  await drag.release();
  expect(await callsOf(page, "setTempo")).toEqual([{ tempo: 120 }]);

  const volume = await dragSlider(page, "ボリューム", 100, 10, 10, 100);
  await volume.release();
  const volumes = (await callsOf(page, "setVolume")) as { volume: number }[];
  expect(volumes.length).toBeGreaterThan(2);
  for (const v of volumes) {
    expect(v.volume).toBeGreaterThanOrEqual(0.1);
    expect(v.volume).toBeLessThanOrEqual(1.0);
  }
  expect(volumes.at(-1)).toEqual({ volume: 0.1 });

  const metronome = page.getByRole("button", { name: "メトロノーム" });
  await metronome.click();
  await expect(metronome).toHaveAttribute("aria-pressed", "true");
  // Switched on, the icon is drawn in the primary blue.
  await expect(metronome).toHaveCSS("color", "rgb(33, 150, 243)");
  await metronome.click();
  await expect(metronome).toHaveAttribute("aria-pressed", "false");
  expect(await callsOf(page, "setIsMetronomeUsing")).toEqual([
    { isMetronomeUsing: true },
    { isMetronomeUsing: false },
  ]);

  await page.getByRole("button", { name: "演奏方法を選択", exact: true }).click();
  await expect(route(page, "/stroke/select")).toBeVisible();
  await expect(page.locator("[data-stroke-index]")).toHaveCount(8);
  await page.goBack();
  await expect(route(page, "/home")).toBeVisible();
  expect(await callsOf(page, "setStroke")).toEqual([]);
  await page.getByRole("button", { name: "演奏方法を選択", exact: true }).click();
  await page.getByRole("button", { name: "戻る" }).click();
  await expect(route(page, "/home")).toBeVisible();
  expect(await callsOf(page, "setStroke")).toEqual([]);

  await page.getByRole("button", { name: "演奏方法を選択", exact: true }).click();
  await page.locator('[data-stroke-index="2"]').click();
  await expect(route(page, "/home")).toBeVisible();
  const [sent] = (await callsOf(page, "setStroke")) as { stroke: { division: number } }[];
  expect(sent?.stroke.division).toBe(16);
});

test("a saved performance is listed newest first and survives a reload", async ({ page }) => {
  await openApp(page);
  await playAndStop(page, "C");
  await saveAs(page, "first song");
  await playAndStop(page, "Am");
  await saveAs(page, "second song");
  await playAndStop(page, "G");
  // A take saved with an empty name is listed under the day's date, hence today in the top row.
  await saveAs(page, "");

  const today = new Intl.DateTimeFormat("ja-JP", {
    year: "numeric",
    month: "numeric",
    day: "numeric",
  }).format(new Date());
  const rows = await openRecordList(page);
  await expect(rows).toHaveText([today, "second song", "first song"]);

  await page.reload();
  await waitForHome(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(await openRecordList(page)).toHaveText([today, "second song", "first song"]);

  await watchChannel(page);
  // The anchors matter: the row's menu button also ends with the song's name but does not begin
  // with the play word.
  await page.getByRole("button", { name: /^再生.*second song$/ }).click();
  await expect(stopButton(page)).toBeEnabled();
  const [played] = (await callsOf(page, "play")) as { recordStrokes: { notes: number[] }[] }[];
  // The take holds one chord, so its only stroke is at time 0: A minor at 57, 60, 64 with the root
  // repeated at 45.
  expect(played?.recordStrokes).toEqual([{ strokeTime: 0, notes: [45, 57, 60, 64] }]);
  await stopButton(page).click();
});

test("the pitch buttons rename every chord and stop at their limits", async ({ page }) => {
  await openApp(page);
  const up = page.getByRole("button", { name: "キーを上げる" });
  const down = page.getByRole("button", { name: "キーを下げる" });
  await up.click();
  await expect(chord(page, "C#")).toHaveCount(1);
  await expect(chord(page, "A#m")).toHaveCount(1);
  await down.click();
  // From pitch 60 down to 16: the lowest chord root is then 12, its low octave 0.
  for (let i = 0; i < 44; i++) await down.click();
  // A click waits for an enabled button, so a limit reached too early would stall the loop; this
  // checks that it is not reached too late. Pitch 16 is 4 above a multiple of 12, which turns C
  // into E, and so is 112.
  await expect(down).toBeDisabled();
  await expect(chord(page, "E")).toHaveCount(1);
  // Up to pitch 112: the highest root 119, its fifth 126.
  for (let i = 0; i < 96; i++) await up.click();
  await expect(up).toBeDisabled();
  await expect(down).toBeEnabled();
  await expect(chord(page, "E")).toHaveCount(1);
});

test("sending the app to the background while playing stops it", async ({ page }) => {
  await openApp(page);
  await tapChord(page, "G");
  await expect(stopButton(page)).toBeEnabled();
  await sendToBackground(page);
  await expect(stopButton(page)).toBeDisabled();
  // As with the stop button, one call precedes the first chord and the other comes from going to
  // the background.
  expect(await callsOf(page, "stop")).toHaveLength(2);
  await expectLineAtBarStart(page);
});

test("the news shows on the first start only", async ({ page }) => {
  await openApp(page);
  await page.reload();
  await waitForHome(page);
  // An absence check passes at once, so a late dialog is first given half a second to appear.
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
