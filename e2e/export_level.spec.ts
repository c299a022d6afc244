// A take with a voice as loud as a microphone gets (the test microphone's beeps are full scale)
// over a full strum: its exported audio, decoded by the browser, stays under −0.5 dBFS, with
// room for the encoder's overshoot, and what the engine plays live stays under −0.1 dBFS.
import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "./support/test";
import { engineCall, openApp, tab, voiceFileSize } from "./support/app_driver";
import type { DebugWindow, Stroke } from "./support/debug_types";

test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 } });

// One chord a bar at tempo 120, struck hard on pattern 2: strums and voice overlap all along.
const STROKES: Stroke[] = [
  [0, 60, ""],
  [4000, 67, ""],
  [8000, 57, "m"],
  [12000, 65, ""],
];
const notesOf = (root: number, suffix: string) => [
  root - 12,
  root,
  suffix === "m" ? root + 3 : root + 4,
  root + 7,
];
const dbfs = (level: number) => 20 * Math.log10(level);

async function recordLoudTake(page: Page, name: string): Promise<number> {
  const id = await page.evaluate(
    ([n, s]) => (globalThis as unknown as DebugWindow).korvaloDebug.records.save(n, 2, s),
    [name, STROKES] as const,
  );
  const recordStrokes = STROKES.map(([strokeTime, root, suffix]) => ({
    strokeTime,
    notes: notesOf(root, suffix),
  }));
  expect(await engineCall(page, "setTempo", { tempo: 120 })).toBeNull();
  expect(await engineCall(page, "startRecording", { recordId: id, recordStrokes })).toBeNull();
  await page.waitForTimeout(4000);
  expect(await engineCall(page, "stop")).toBeNull();
  await expect.poll(() => voiceFileSize(page, id)).toBeGreaterThan(44 + 48000);
  return id;
}

/** The loudest sample of the file as the browser decodes it, both channels. */
async function decodedPeak(page: Page, bytes: Buffer): Promise<number> {
  return page.evaluate(
    async (data) => {
      const ctx = new OfflineAudioContext(2, 1, 48000);
      const audio = await ctx.decodeAudioData(new Uint8Array(data).buffer);
      let peak = 0;
      for (let c = 0; c < audio.numberOfChannels; c++)
        for (const v of audio.getChannelData(c)) peak = Math.max(peak, Math.abs(v));
      return peak;
    },
    [...bytes],
  );
}

/** Starts keeping the loudest sample the engine's node sends to the speakers. */
async function watchLivePeak(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const graph = (globalThis as unknown as DebugWindow).korvaloDebug.engine.audioGraph();
    if (!graph) throw new Error("no audio graph");
    const analyser = graph.ctx.createAnalyser();
    analyser.fftSize = 32768;
    graph.node.connect(analyser);
    const buf = new Float32Array(analyser.fftSize);
    const w = globalThis as unknown as { __livePeak: number };
    w.__livePeak = 0;
    // Polled far more often than the analyser's window (≈ 0.7 s) turns over: no sample is missed.
    setInterval(() => {
      analyser.getFloatTimeDomainData(buf);
      for (const v of buf) w.__livePeak = Math.max(w.__livePeak, Math.abs(v));
    }, 100);
  });
  return () => page.evaluate(() => (globalThis as unknown as { __livePeak: number }).__livePeak);
}

test("a full-scale voice over a full strum: the export decodes under −0.5 dBFS, live stays under −0.1 dBFS", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  const live = await watchLivePeak(page);
  const id = await recordLoudTake(page, "大声");

  // Live: the take replayed with its voice.
  const recordStrokes = STROKES.map(([strokeTime, root, suffix]) => ({
    strokeTime,
    notes: notesOf(root, suffix),
  }));
  expect(await engineCall(page, "play", { recordId: id, recordStrokes })).toBeNull();
  await page.waitForTimeout(4500);
  expect(await engineCall(page, "stop")).toBeNull();
  const livePeak = await live();
  // The voice really is that loud: the limiter had work to do.
  expect(livePeak).toBeGreaterThan(0.8);
  expect(dbfs(livePeak)).toBeLessThanOrEqual(-0.1);

  await openApp(page, { news: false });
  await tab(page, "録音一覧").click();
  await page.getByRole("button", { name: "録音のメニュー: 大声" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "音声を書き出す" }).click();
  const bytes = await readFile(await (await download).path());
  const peak = await decodedPeak(page, bytes);
  expect(peak).toBeGreaterThan(0.8);
  expect(dbfs(peak)).toBeLessThanOrEqual(-0.5);
});
