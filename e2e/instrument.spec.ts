// The guitar, as a player meets it: the steel one plays from the first visit without the nylon
// one's samples being fetched; choosing the nylon guitar fetches them once, plays it, keeps the
// choice across a reload and goes into the MIDI export; a bank that cannot be fetched or decoded is told
// in the user's words while the steel guitar plays on.
import { readFile } from "node:fs/promises";
import { parseMidi } from "midi-file";
import { expect, test, type Page } from "./support/test";
import { callsOf, engineCall, loudest, openApp, tab, tapChord } from "./support/app_driver";
import type { DebugWindow } from "./support/debug_types";

test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 } });

const NYLON_ASSET = "**/assets/sf2/nylon.sf3";

function guitarButton(page: Page, name: "スチール弦" | "ナイロン弦") {
  return page.getByRole("button", { name: `ギター: ${name}`, exact: true });
}

/** Counts the page's requests for the nylon guitar's samples from now on. */
function countNylonFetches(page: Page): () => number {
  let count = 0;
  page.on("request", (r) => {
    if (r.url().endsWith("/assets/sf2/nylon.sf3")) count++;
  });
  return () => count;
}

test("the nylon guitar is fetched only when chosen, plays, survives a reload and is the MIDI export's", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const fetches = countNylonFetches(page);
  await openApp(page);
  await expect(guitarButton(page, "スチール弦")).toBeVisible();
  await tapChord(page, "C");
  await expect.poll(() => loudest(page, 300)).toBeGreaterThan(0.01);
  await engineCall(page, "stop");
  expect(fetches()).toBe(0);

  await guitarButton(page, "スチール弦").click();
  await expect(guitarButton(page, "ナイロン弦")).toBeVisible();
  expect(fetches()).toBe(1);
  const calls = (await callsOf(page, "setInstrument")) as { instrument: number; path: string }[];
  expect(calls.map((c) => c.instrument)).toEqual([1]);
  expect(calls[0]?.path).toMatch(/\/nylon\.sf2$/);
  await tapChord(page, "C");
  await expect.poll(() => loudest(page, 300)).toBeGreaterThan(0.01);
  await engineCall(page, "stop");

  // The stored choice and the stored copy of the samples: no second fetch.
  await openApp(page, { news: false });
  await expect(guitarButton(page, "ナイロン弦")).toBeVisible();
  expect(fetches()).toBe(1);
  await tapChord(page, "G");
  await expect.poll(() => loudest(page, 300)).toBeGreaterThan(0.01);
  await engineCall(page, "stop");

  const id = await page.evaluate(() =>
    (globalThis as unknown as DebugWindow).korvaloDebug.records.save("ナイロン曲", 0, [[0, 60, ""]]),
  );
  expect(id).toBeGreaterThan(0);
  await openApp(page, { news: false });
  await expect(guitarButton(page, "ナイロン弦")).toBeVisible();
  await tab(page, "録音一覧").click();
  await page.getByRole("button", { name: "録音のメニュー: ナイロン曲" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "MIDIを書き出す" }).click();
  const midi = parseMidi(await readFile(await (await download).path()));
  const programs = midi.tracks
    .slice(1)
    .map((t) => t.find((e) => e.type === "programChange") as { programNumber: number } | undefined);
  expect(programs.map((p) => p?.programNumber)).toEqual([24, 24, 24, 24, 24, 24]);

  // Back to steel: chosen at once, with nothing to fetch.
  await page.keyboard.press("Escape");
  await tab(page, "演奏").click();
  await guitarButton(page, "ナイロン弦").click();
  await expect(guitarButton(page, "スチール弦")).toBeVisible();
  await openApp(page, { news: false });
  await expect(guitarButton(page, "スチール弦")).toBeVisible();
});

for (const [what, fulfil] of [
  ["cannot be fetched", { status: 503, body: "" }],
  ["cannot be decoded", { status: 200, contentType: "application/octet-stream", body: "RIFF\0\0\0\0sfbk" }],
] as const) {
  test(`a nylon bank that ${what} is told, and the steel guitar plays on`, async ({ page }) => {
    await openApp(page);
    await page.route(NYLON_ASSET, (route) => route.fulfill(fulfil));
    await guitarButton(page, "スチール弦").click();
    const alert = page.getByRole("dialog").filter({ hasText: "ナイロン弦ギターを読み込めませんでした" });
    await expect(alert).toBeVisible();
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(guitarButton(page, "スチール弦")).toBeEnabled();
    expect(await callsOf(page, "setInstrument")).toEqual([]);
    await tapChord(page, "C");
    await expect.poll(() => loudest(page, 300)).toBeGreaterThan(0.01);
    await engineCall(page, "stop");

    // Nothing was stored: a reload starts with the steel guitar, and a later try can succeed.
    await page.unroute(NYLON_ASSET);
    await openApp(page, { news: false });
    await expect(guitarButton(page, "スチール弦")).toBeVisible();
    await guitarButton(page, "スチール弦").click();
    await expect(guitarButton(page, "ナイロン弦")).toBeVisible();
  });
}
