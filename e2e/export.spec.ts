// A saved take leaves the phone: its audio (rendered offline with its voice, a progress bar that
// moves and completes) and its MIDI download under the take's name; its chord chart shows the
// chords on their bars; replaying it two semitones up sends every note two higher; a long export
// cancels cleanly; where files can be shared, a finished export is shared on a fresh tap; all of
// it works offline once the app has been opened online.
import { readFile } from "node:fs/promises";
import { expect, test, type Download, type Locator, type Page } from "./support/test";
import { parseMidi } from "midi-file";
import {
  callsOf,
  clearCalls,
  engineCall,
  openApp,
  stopButton,
  tab,
  voiceFileSize,
} from "./support/app_driver";
import type { DebugWindow, Stroke } from "./support/debug_types";

test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 } });

const SR = 48000;
// Demo-like: C for a bar, F and G half a bar each, C, then Am — at tempo 60, 4 bars of 4 s.
const DEMO: Stroke[] = [
  [0, 60, ""],
  [4000, 65, ""],
  [6000, 67, ""],
  [8000, 60, ""],
  [12000, 57, "m"],
];
const notesOf = (root: number, suffix: string) => [
  root - 12,
  root,
  suffix === "m" ? root + 3 : root + 4,
  root + 7,
];

async function saveDemo(page: Page, name: string): Promise<number> {
  const id = await page.evaluate(
    ([n, s]) => (globalThis as unknown as DebugWindow).korvaloDebug.records.save(n, 0, s),
    [name, DEMO] as const,
  );
  // A voice over it, sung into the fake microphone.
  const recordStrokes = DEMO.map(([strokeTime, root, suffix]) => ({
    strokeTime,
    notes: notesOf(root, suffix),
  }));
  expect(await engineCall(page, "startRecording", { recordId: id, recordStrokes })).toBeNull();
  await page.waitForTimeout(1500);
  expect(await engineCall(page, "stop")).toBeNull();
  await expect.poll(() => voiceFileSize(page, id)).toBeGreaterThan(44 + 8000);
  return id;
}

async function openMenuOf(page: Page, name: string): Promise<Locator> {
  await page.getByRole("button", { name: `録音のメニュー: ${name}` }).click();
  const menu = page.getByRole("list", { name, exact: true });
  await expect(menu).toBeVisible();
  return menu;
}

/** Every value the progress bar shows from now on, as the page sees it frame by frame. */
async function watchProgress(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = globalThis as unknown as { __progress: number[] };
    w.__progress = [];
    const tick = () => {
      const bar = document.querySelector('[data-testid="export-progress"]');
      const v = bar?.getAttribute("aria-valuenow");
      if (v != null && w.__progress.at(-1) !== Number(v)) w.__progress.push(Number(v));
      requestAnimationFrame(tick);
    };
    tick();
  });
  return () => page.evaluate(() => (globalThis as unknown as { __progress: number[] }).__progress);
}

async function bytesOf(download: Download): Promise<Buffer> {
  return readFile(await download.path());
}

/** Frames of the file as the browser decodes it at the export's rate. */
async function decodedFrames(page: Page, bytes: Buffer): Promise<number> {
  return page.evaluate(
    async (data) => {
      const ctx = new OfflineAudioContext(2, 1, 48000);
      const audio = await ctx.decodeAudioData(new Uint8Array(data).buffer);
      return audio.length;
    },
    [...bytes],
  );
}

test("export audio and MIDI, read the chart, replay two semitones up", async ({ page, context }) => {
  test.setTimeout(120_000);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openApp(page);
  await saveDemo(page, "デモ曲");
  await openApp(page, { news: false });
  await tab(page, "録音一覧").click();

  // Audio: the bar moves and completes, the file downloads under the take's name.
  const progress = await watchProgress(page);
  let menu = await openMenuOf(page, "デモ曲");
  const audioDownload = page.waitForEvent("download");
  await menu.getByRole("button", { name: "音声を書き出す" }).click();
  const audio = await audioDownload;
  const name = audio.suggestedFilename();
  expect(name).toMatch(/^デモ曲\.(m4a|ogg|wav)$/);
  await expect(page.getByRole("dialog")).toBeHidden(); // the progress, then the menu
  const seen = await progress();
  expect(seen.at(-1)).toBe(100);
  expect(seen.some((v) => v > 0 && v < 100)).toBe(true);
  const bytes = await bytesOf(audio);
  const magic = { m4a: "ftyp", ogg: "OggS", wav: "RIFF" }[name.split(".").pop() as "m4a" | "ogg" | "wav"];
  const head = bytes.subarray(0, 12).toString("latin1");
  expect(head.includes(magic)).toBe(true);
  // Four bars at 60 BPM (16 s) and the 2 s tail; the 1.5 s voice fits inside.
  const frames = await decodedFrames(page, bytes);
  expect(Math.abs(frames - 18 * SR)).toBeLessThanOrEqual(1);

  // MIDI: the same take's notes and chords.
  menu = await openMenuOf(page, "デモ曲");
  const midiDownload = page.waitForEvent("download");
  await menu.getByRole("button", { name: "MIDIを書き出す" }).click();
  const midi = await midiDownload;
  expect(midi.suggestedFilename()).toBe("デモ曲.mid");
  const parsed = parseMidi(await bytesOf(midi));
  // The tempo track and the guitar's six strings.
  expect(parsed.header).toMatchObject({ format: 1, numTracks: 7, ticksPerBeat: 480 });
  const markers = parsed.tracks[0]!.filter((e) => e.type === "marker").map(
    (e) => (e as { text: string }).text,
  );
  expect(markers).toEqual(["C", "F", "G", "C", "Am"]);
  expect(
    parsed.tracks
      .slice(1)
      .flat()
      .filter((e) => e.type === "noteOn").length,
  ).toBeGreaterThan(100);

  // The chart: chords on their bars and beats; two semitones up moves them all.
  menu = await openMenuOf(page, "デモ曲");
  await menu.getByRole("button", { name: "コード譜", exact: true }).click();
  const chart = page.getByTestId("chord-chart");
  await expect(chart).toBeVisible();
  const cells = (bar: number) => page.getByTestId(`chart-bar-${bar}`).locator("[data-cell]");
  await expect(cells(1)).toHaveText(["C", "·", "·", "·"]);
  await expect(cells(2)).toHaveText(["F", "·", "G", "·"]);
  await expect(cells(3)).toHaveText(["C", "·", "·", "·"]);
  await expect(cells(4)).toHaveText(["Am", "·", "·", "·"]);
  await page.getByRole("button", { name: "半音上げる" }).click();
  await page.getByRole("button", { name: "半音上げる" }).click();
  await expect(page.getByTestId("take-key")).toHaveText("+2");
  await expect(cells(2)).toHaveText(["G", "·", "A", "·"]);
  await page.getByRole("button", { name: "テキストでコピー" }).click();
  await expect(page.getByRole("button", { name: "コピーしました" })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    "| D . . . | G . A . | D . . . | Bm . . . |",
  );

  // Play in that key: every note of every chord goes to the engine two higher.
  await clearCalls(page);
  await page.getByRole("button", { name: "このキーで再生" }).click();
  await expect(stopButton(page)).toBeEnabled();
  const [played] = (await callsOf(page, "play")) as {
    recordStrokes: { strokeTime: number; notes: number[] }[];
  }[];
  expect(played?.recordStrokes).toEqual(
    DEMO.map(([strokeTime, root, suffix]) => ({
      strokeTime,
      notes: notesOf(root, suffix).map((n) => n + 2),
    })),
  );
  await stopButton(page).click();

  // The stored take is unchanged, and the menu shows the key the chart chose; its file is named for it.
  const stored = await page.evaluate(() =>
    (globalThis as unknown as DebugWindow).korvaloDebug.records.list(),
  );
  expect(stored.find((r) => r.name === "デモ曲")?.strokes).toEqual(DEMO);
  menu = await openMenuOf(page, "デモ曲");
  await expect(menu.getByTestId("take-key")).toHaveText("+2");
  const movedMidi = page.waitForEvent("download");
  await menu.getByRole("button", { name: "MIDIを書き出す" }).click();
  expect((await movedMidi).suggestedFilename()).toBe("デモ曲 (+2).mid");
});

test("cancelling a long export stops it: no file, the menu stays", async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  // Ten minutes of chords, one a bar at tempo 60: long enough to cancel halfway.
  const long: Stroke[] = Array.from({ length: 150 }, (_, bar) => [bar * 4000, bar % 2 === 0 ? 60 : 65, ""]);
  await page.evaluate(
    (s) => (globalThis as unknown as DebugWindow).korvaloDebug.records.save("長い曲", 0, s),
    long,
  );
  await openApp(page, { news: false });
  await tab(page, "録音一覧").click();

  let downloads = 0;
  page.on("download", () => downloads++);
  const menu = await openMenuOf(page, "長い曲");
  await menu.getByRole("button", { name: "音声を書き出す" }).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "書き出し中" });
  const bar = dialog.getByTestId("export-progress");
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
  expect(Number(await bar.getAttribute("aria-valuenow"))).toBeLessThan(100);
  await dialog.getByRole("button", { name: "キャンセル" }).click();
  await expect(dialog).toBeHidden();
  await expect(menu).toBeVisible();
  await page.waitForTimeout(1500);
  expect(downloads).toBe(0);
});

test("where the browser shares files, a finished export asks to share or save, and shares on a fresh tap", async ({
  page,
}) => {
  // Debian's Chromium has no share sheet: stand one in that records what it is given.
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __shared: { name: string; type: string; size: number }[] };
    w.__shared = [];
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (data: ShareData) => {
        if (!navigator.userActivation.isActive)
          return Promise.reject(new DOMException("no tap", "NotAllowedError"));
        for (const f of data.files ?? []) w.__shared.push({ name: f.name, type: f.type, size: f.size });
        return Promise.resolve();
      },
    });
  });
  await openApp(page);
  await page.evaluate(
    (s) => (globalThis as unknown as DebugWindow).korvaloDebug.records.save("共有曲", 0, s),
    DEMO,
  );
  await openApp(page, { news: false });
  await tab(page, "録音一覧").click();
  const menu = await openMenuOf(page, "共有曲");
  await menu.getByRole("button", { name: "音声を書き出す" }).click();
  const ready = page.getByRole("dialog").filter({ hasText: /共有曲\.(m4a|ogg|wav)/ });
  await ready.getByRole("button", { name: "共有" }).click();
  await expect(menu).toBeHidden();
  const shared = await page.evaluate(
    () => (globalThis as unknown as { __shared: { name: string; type: string; size: number }[] }).__shared,
  );
  expect(shared).toHaveLength(1);
  expect(shared[0]?.name).toMatch(/^共有曲\.(m4a|ogg|wav)$/);
  expect(shared[0]?.type).toMatch(/^audio\/(mp4|ogg|wav)$/);
  expect(shared[0]?.size).toBeGreaterThan(10_000);
});

test("exports and shows the chart offline once the app has been opened online", async ({ page, context }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await page.evaluate(
    (s) => (globalThis as unknown as DebugWindow).korvaloDebug.records.save("機内曲", 0, s),
    DEMO,
  );
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The second visit runs under the shell worker, which is then told of the export's worker.
  await openApp(page, { news: false });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const cache = await caches.open((await caches.keys())[0] ?? "none");
        return (await cache.keys()).some((r) => r.url.includes("take_render_worker"));
      }),
    )
    .toBe(true);
  await context.setOffline(true);
  await openApp(page, { news: false });
  await tab(page, "録音一覧").click();

  let menu = await openMenuOf(page, "機内曲");
  const audio = page.waitForEvent("download");
  await menu.getByRole("button", { name: "音声を書き出す" }).click();
  expect((await audio).suggestedFilename()).toMatch(/^機内曲\.(m4a|ogg|wav)$/);
  menu = await openMenuOf(page, "機内曲");
  const midi = page.waitForEvent("download");
  await menu.getByRole("button", { name: "MIDIを書き出す" }).click();
  expect((await midi).suggestedFilename()).toBe("機内曲.mid");
  menu = await openMenuOf(page, "機内曲");
  await menu.getByRole("button", { name: "コード譜", exact: true }).click();
  await expect(page.getByTestId("chart-bar-2").locator("[data-cell]")).toHaveText(["F", "·", "G", "·"]);
});
