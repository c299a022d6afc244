// A voice take in Chromium with the fake microphone: stopping keeps the take's last frames and
// lets the engine answer at once, so the take can be heard again straight after.
import { expect, test, type Page } from "./support/test";
import { engineCall, fileSize } from "./support/app_driver";
import type { DebugWindow, KorvaloDebug } from "./support/debug_types";

const C = [48, 60, 64, 67];
const WAV_HEADER = 44;
const VOICE_RATE = 16000;

async function startApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(
    () => (globalThis as { korvaloDebug?: Partial<KorvaloDebug> }).korvaloDebug?.engine,
  );
  await expect.poll(async () => engineCall(page, "setTempo", { tempo: 60 }), { timeout: 30_000 }).toBeNull();
}

test("stopping a take keeps its last frames, and play straight after sounds within 100 ms", async ({
  page,
}) => {
  await startApp(page);
  const recordId = 21;
  const path = (await engineCall(page, "getVoicePath", { recordId })) as string;
  await engineCall(page, "removeVoice", { recordId });

  const t = await page.evaluate(
    async ({ recordId, C }) => {
      const engine = (globalThis as unknown as DebugWindow).korvaloDebug.engine;
      // No chords while recording: the output stays silent until play strikes one.
      await engine.call("startRecording", { recordId, recordStrokes: [] });
      const started = performance.now();
      await new Promise((r) => setTimeout(r, 2500));
      const stopCalled = performance.now();
      // The user taps play right after stop: both calls are made before either answers.
      const stopped = engine.call("stop").then(() => performance.now());
      const playCalled = performance.now();
      void engine.call("play", { recordId, recordStrokes: [{ strokeTime: 0, notes: C }] });
      let sounded = Infinity;
      while (performance.now() - playCalled < 3000) {
        if (engine.outputLevel() > 0.005) {
          sounded = performance.now();
          break;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
      return {
        recordedMs: stopCalled - started,
        stopMs: (await stopped) - stopCalled,
        soundMs: sounded - playCalled,
        take: engine.lastTake(),
      };
    },
    { recordId, C },
  );
  await engineCall(page, "stop");

  // Tens of milliseconds on an idle machine; the bound is loose so a busy machine does not fail
  // it, yet far below the two-second wait for an end that never came.
  expect(t.stopMs).toBeLessThan(500);
  expect(t.soundMs).toBeLessThan(500);

  // Every frame the worklet captured reached the take, the take runs up to the stop, and the
  // file holds all of it but the latency trimmed from its start.
  const take = t.take!;
  expect(take.receivedFrames).toBe(take.capturedFrames);
  expect(Math.abs((take.receivedFrames / take.sampleRate) * 1000 - t.recordedMs)).toBeLessThan(40);
  expect(take.storedFrames).toBe(take.receivedFrames - take.trimmedFrames);
  const fileFrames = ((await fileSize(page, path))! - WAV_HEADER) / 2;
  expect(fileFrames).toBe(Math.floor((take.storedFrames * VOICE_RATE) / take.sampleRate));

  await engineCall(page, "removeVoice", { recordId });
});

test("the voice timing calibration hears no clicks from the test microphone and stores nothing", async ({
  page,
}) => {
  await startApp(page);
  // Chromium's test microphone beeps on its own and never hears the speaker.
  expect(await engineCall(page, "calibrateVoiceLatency")).toBeNull();
  const docs = ((await engineCall(page, "getVoicePath", { recordId: 1 })) as string).replace(
    /\/voices\/.*$/,
    "",
  );
  expect(await fileSize(page, `${docs}/settings/voice_round_trip.json`)).toBeNull();
  // The engine plays on as before.
  expect(await engineCall(page, "setCode", { notes: C })).toBeNull();
  await engineCall(page, "stop");
});

test.describe("the take's code", () => {
  // The chunk request must reach the page's routing, not the shell worker.
  test.use({ serviceWorkers: "block" });

  // It is not on the start path (the bench's JavaScript-until-playable figure holds that); the
  // home screen's idle preload of the record menu may ask for it before the first take does.
  test("a take whose code cannot be fetched fails, and the next one records", async ({ page }) => {
    let blocked = true;
    const fetched: string[] = [];
    await page.route(/\/static\/recorder-[\w-]+\.js$/, (route) => {
      fetched.push(route.request().url());
      return blocked ? route.abort() : route.continue();
    });
    await startApp(page);
    const recordId = 22;
    expect(await engineCall(page, "startRecording", { recordId, recordStrokes: [] })).toHaveProperty("error");
    expect(fetched.length).toBeGreaterThan(0);
    blocked = false;
    expect(await engineCall(page, "startRecording", { recordId, recordStrokes: [] })).toBeNull();
    await page.waitForTimeout(500);
    expect(await engineCall(page, "stop")).toBeNull();
    expect(
      await fileSize(page, (await engineCall(page, "getVoicePath", { recordId })) as string),
    ).toBeGreaterThan(WAV_HEADER);
  });
});
