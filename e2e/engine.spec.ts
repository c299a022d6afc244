// The engine in Chromium: the app's start-up prepares it, channel calls make sound, the
// position runs, bad input is refused without stopping the music, and a take recorded from
// the fake microphone is stored and heard again.
import { expect, test, type Page } from "./support/test";
import { engineCall, fileSize, loudest, outputLevel } from "./support/app_driver";
import type { KorvaloDebug } from "./support/debug_types";

const C = [48, 60, 64, 67];

/** Opens the app and waits until its start-up has prepared the engine. */
async function startApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(
    () => (globalThis as { korvaloDebug?: Partial<KorvaloDebug> }).korvaloDebug?.engine,
  );
  await expect
    .poll(async () => engineCall(page, "setTempo", { tempo: 60 }), {
      message: "start-up should prepare the engine",
      timeout: 30_000,
    })
    .toBeNull();
}

test("a chord sounds after start-up, the position runs inside the bar and returns to 0 on stop", async ({
  page,
}) => {
  await startApp(page);
  expect(await outputLevel(page)).toBeLessThan(1e-4);
  expect(await engineCall(page, "setCode", { notes: C })).toBeNull();
  expect(await loudest(page, 600)).toBeGreaterThan(0.01);
  const a = (await engineCall(page, "getTime")) as number;
  await page.waitForTimeout(300);
  const b = (await engineCall(page, "getTime")) as number;
  expect(Number.isInteger(a) && Number.isInteger(b)).toBe(true);
  // Tempo 60: a bar lasts 4000 ms.
  expect(b).toBeGreaterThan(a);
  expect(b).toBeLessThan(4000);
  expect(await engineCall(page, "stop")).toBeNull();
  expect(await engineCall(page, "getTime")).toBe(0);
  await expect.poll(() => outputLevel(page), { timeout: 5000 }).toBeLessThan(1e-3);
});

test("bad channel input answers an error naming the key and the chord plays on", async ({ page }) => {
  await startApp(page);
  await engineCall(page, "setCode", { notes: C });
  const cases: [string, unknown, RegExp][] = [
    ["setTempo", { tempo: "fast" }, /"tempo"/],
    ["setTempo", {}, /"tempo"/],
    ["setVolume", { volume: 3 }, /"volume"/],
    ["setCode", { notes: [48, "x", 64, 67] }, /"notes\[1\]"/],
    [
      "setStroke",
      { stroke: { division: 8, strokeRows: [{ stroke_time: 9, velocity: 127 }] } },
      /stroke_time/,
    ],
    ["play", { recordId: 1 }, /"recordStrokes"/],
    ["setIsMetronomeUsing", null, /argument map/],
  ];
  for (const [method, args, message] of cases) {
    const answer = (await engineCall(page, method, args)) as { error?: string };
    expect(answer.error, `${method} ${JSON.stringify(args)}`).toMatch(message);
  }
  expect(await engineCall(page, "noSuchMethod")).toMatchObject({ name: "MissingPluginException" });
  const t1 = (await engineCall(page, "getTime")) as number;
  expect(await loudest(page, 600)).toBeGreaterThan(0.01);
  const t2 = (await engineCall(page, "getTime")) as number;
  expect(t2).not.toBe(t1);
  await engineCall(page, "stop");
});

test("a take recorded from the microphone is written to the voice path and heard again with play", async ({
  page,
}) => {
  await startApp(page);
  const recordId = 5;
  const path = (await engineCall(page, "getVoicePath", { recordId })) as string;
  expect(path).toMatch(/^\/.+\/voices\/5\.wav$/);
  expect(await engineCall(page, "removeVoice", { recordId })).toBeNull();
  expect(await fileSize(page, path)).toBeNull();

  expect(
    await engineCall(page, "startRecording", { recordId, recordStrokes: [{ strokeTime: 0, notes: C }] }),
  ).toBeNull();
  await page.waitForTimeout(3000);
  expect(await engineCall(page, "stop")).toBeNull();
  // About three seconds of 16-bit mono at 16 kHz, less the latency trimmed from the start.
  expect(await fileSize(page, path)).toBeGreaterThan(44 + 2 * 16000 * 2);

  // Let the recorded chord's strings die away; then, with no chord events, what sounds is the voice.
  await expect.poll(() => outputLevel(page), { timeout: 5000 }).toBeLessThan(1e-4);
  expect(await engineCall(page, "play", { recordId: 6, recordStrokes: [] })).toBeNull();
  expect(await loudest(page, 1500)).toBeLessThan(1e-3);
  expect(await engineCall(page, "play", { recordId, recordStrokes: [] })).toBeNull();
  expect(await loudest(page, 2500)).toBeGreaterThan(0.005);
  await engineCall(page, "stop");

  expect(await engineCall(page, "removeVoice", { recordId })).toBeNull();
  expect(await fileSize(page, path)).toBeNull();
});
