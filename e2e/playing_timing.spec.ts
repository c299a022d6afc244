// What is heard is what is kept and shown: the tempo after the demos, chords timed by the beats
// the engine played, a saved take that ends by itself (not before its voice), a chord tapped over
// a take that plays on, one position poll however often a take is played, chords tapped while a
// save is written, the panel idle with a B (−1) chord, a refused microphone and a damaged voice
// file.
// Each test prints the figure it measures, for the record of the change.
import { expect, test, type Page } from "./support/test";
import {
  callsOf,
  chord,
  engineCall,
  loudest,
  nameDialog,
  outputLevel,
  openApp,
  openDrawer,
  openRecordList,
  playAndStop,
  route,
  saveAs,
  saveButton,
  stopButton,
  tab,
  tapChord,
  sliderBar,
} from "./support/app_driver";
import type { DebugWindow, SavedRecord } from "./support/debug_types";

// The tests find controls by their Japanese labels, so the locale must stay Japanese.
test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 } });

/** Polls "getTime" in the page for `ms`, as fast as the page lets a timer run. */
async function sampleTime(page: Page, ms: number): Promise<{ at: number; time: number }[]> {
  // The loop runs inside the page, so the samples are not spaced out by round trips between the
  // test runner and the browser.
  return page.evaluate(async (duration) => {
    const engine = (globalThis as unknown as DebugWindow).korvaloDebug.engine;
    const out: { at: number; time: number }[] = [];
    const end = performance.now() + duration;
    while (performance.now() < end) {
      // The clock is read before the engine is asked, so `at - time` can put the start of the bar
      // early by as much as the answer took, but not late.
      out.push({ at: performance.now(), time: (await engine.call("getTime")) as number });
      await new Promise((r) => setTimeout(r, 2));
    }
    return out;
  }, ms);
}

/**
 * The list comes newest first, so a caller that has just saved takes the first element as its own
 * record.
 */
async function storedRecords(page: Page): Promise<SavedRecord[]> {
  return page.evaluate(() => (globalThis as unknown as DebugWindow).korvaloDebug.records.list());
}

/** A 16-bit mono WAV of a steady tone, `seconds` long, as a voice take would be stored. */
function toneWav(seconds: number, rate = 8000, hz = 440, amplitude = 0.5): number[] {
  const frames = Math.round(seconds * rate);
  // The header takes 44 bytes and each mono frame 2 more: 9 s at 8000 frames a second is 72000
  // frames, or 144044 bytes.
  const bytes = new Uint8Array(44 + frames * 2);
  const v = new DataView(bytes.buffer);
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) v.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, "RIFF");
  // RIFF counts what follows this field, which is the file less its first 8 bytes: 144036 for the
  // 9 s tone. The `true` arguments matter, as WAV numbers are little-endian and DataView writes
  // big-endian by default.
  v.setUint32(4, 36 + frames * 2, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  v.setUint32(16, 16, true);
  // Format 1 is uncompressed PCM. The channel count, byte rate, frame size and bit depth below
  // must agree with the two bytes written per frame.
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, "data");
  v.setUint32(40, frames * 2, true);
  for (let i = 0; i < frames; i++)
    v.setInt16(44 + i * 2, Math.round(amplitude * 0x7fff * Math.sin((2 * Math.PI * hz * i) / rate)), true);
  return Array.from(bytes);
}

/** Remembers, on the page's clock, when the app first asked the engine for `method`. */
async function noteFirstCall(page: Page, method: string): Promise<void> {
  await page.evaluate((m) => {
    const w = globalThis as unknown as DebugWindow & { __firstAt?: Record<string, number> };
    // The table is shared by all observed methods, so noting a second one keeps the first. It
    // lives on the page's global object and is lost on a reload.
    const firstAt: Record<string, number> = (w.__firstAt ??= {});
    w.korvaloDebug.channel.observeMethodCalls((_c, called) => {
      // Later calls leave the entry alone, so a stop pressed or sent again cannot move the time
      // being measured.
      if (called === m && firstAt[m] === undefined) firstAt[m] = performance.now();
    });
  }, method);
}

/**
 * Gives undefined when the method has not been called since it was noted. Callers turn that into
 * NaN or Infinity, so the comparisons that need the time fail instead of passing by accident.
 */
async function firstCallAt(page: Page, method: string): Promise<number | undefined> {
  return page.evaluate(
    (m) => (globalThis as unknown as { __firstAt?: Record<string, number> }).__firstAt?.[m],
    method,
  );
}

/** The output level every 20 ms for `ms`, on the page's clock. */
async function levels(page: Page, ms: number): Promise<{ at: number; level: number }[]> {
  return page.evaluate(async (duration) => {
    const engine = (globalThis as unknown as DebugWindow).korvaloDebug.engine;
    const out: { at: number; level: number }[] = [];
    const end = performance.now() + duration;
    while (performance.now() < end) {
      // `outputLevel` is read without a round trip to the test runner, and the timestamp shares
      // the clock of `noteFirstCall`, so the two can be subtracted directly.
      out.push({ at: performance.now(), level: engine.outputLevel() });
      await new Promise((r) => setTimeout(r, 20));
    }
    return out;
  }, ms);
}

async function dragTempo(page: Page, from: number, to: number): Promise<void> {
  const box = await sliderBar(page, "テンポ").boundingBox();
  if (box === null) throw new Error("the tempo slider is not shown");
  // The bar is taken to run linearly from 20 to 256, so 60 lies at 40/236, about 17 % of the
  // width, and 120 at 100/236, about 42 %. If the slider's range changes, these numbers must
  // follow.
  const xOf = (v: number) => box.x + ((v - 20) / (256 - 20)) * box.width;
  const y = box.y + box.height / 2;
  // `from` should be the tempo now shown, so that the press lands on the thumb and does not itself
  // move the value.
  await page.mouse.move(xOf(from), y);
  await page.mouse.down();
  await page.mouse.move(xOf(to), y, { steps: 4 });
  await page.mouse.up();
  // Waits until the shown value is exactly `to`, which also catches a drag that landed one step
  // off.
  await expect(page.getByTestId("テンポ-value")).toHaveText(String(to));
}

test("after a demo, the home screen plays at its slider's tempo from a fresh bar", async ({ page }) => {
  await openApp(page);
  const drawer = await openDrawer(page);
  await drawer.getByRole("button", { name: "演奏例を見る" }).click();
  await expect(route(page, "/playing_sample")).toBeVisible();
  await page.getByRole("region").first().getByRole("button", { name: "再生" }).click();
  await expect(page.getByRole("button", { name: "演奏例を停止" })).toBeVisible();
  // Lets the demo get well into its bar, so that a position carried over to the home screen could
  // be told from a fresh start.
  await page.waitForTimeout(1300);
  await page.getByRole("button", { name: "戻る" }).click();
  await expect(route(page, "/home")).toBeVisible();
  await expect(page.getByTestId("テンポ-value")).toHaveText("60");

  await tapChord(page, "C");
  // A bar at tempo 60 lasts 4000 ms, so 4600 ms is sure to include one wrap with some room to
  // spare.
  const samples = await sampleTime(page, 4600);
  // The wrap is the first sample smaller than the one before it. If there is none, the index is
  // -1, `beforeWrap` is undefined and the check on the bar's length fails, as it should.
  const wrap = samples.findIndex((s, i) => i > 0 && s.time < (samples[i - 1]?.time ?? 0));
  const beforeWrap = samples[wrap - 1];
  console.log(
    `after the demos: first position ${samples[0]?.time} ms, wraps after ${beforeWrap?.time} ms (expected ${240000 / 60 - 1})`,
  );
  // Beat 0 of a new bar: the first answer is only the time since the tap, not a place in the demo's bar.
  expect(samples[0]?.time).toBeLessThan(400);
  // Four beats of 60000 / 60 ms make 4000 ms, so the last whole millisecond of the bar is 3999.
  // The 20 ms allow for the gap between the last sample and the wrap.
  expect(Math.abs((beforeWrap?.time ?? 0) - (240000 / 60 - 1))).toBeLessThanOrEqual(20);
  await stopButton(page).click();
});

test("a tempo raised mid-performance saves the chord at the beats the engine played", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const w = globalThis as unknown as DebugWindow & { __codeAt?: number };
    w.korvaloDebug.channel.observeMethodCalls((_c, method) => {
      // Keeps the moment of the first chord only; the F tapped later must not replace it, because
      // the lag is measured from C.
      if (method === "setCode" && w.__codeAt === undefined) w.__codeAt = Date.now();
    });
  });
  await tapChord(page, "C");
  await page.waitForTimeout(1900);
  // How far the engine's clock runs behind the tap: a chord sent now sounds that much later,
  // so the beats it is played at are those the engine reaches that much later.
  const lag = await page.evaluate(async () => {
    const w = globalThis as unknown as DebugWindow & { __codeAt?: number };
    const time = (await w.korvaloDebug.engine.call("getTime")) as number;
    // With C sent 1950 ms ago and the engine at 1900, the lag is 50 ms. This holds only within the
    // first bar and before the tempo changes, while the position still equals the time played;
    // hence the wait of 1.9 s, well under 4 s.
    return Date.now() - (w.__codeAt ?? NaN) - time;
  });
  await dragTempo(page, 60, 120);
  await page.waitForTimeout(1200);
  // The engine's place in its bar just as F is tapped, and the wall clocks of both moments.
  const atF = await page.evaluate(async () => {
    const engine = (globalThis as unknown as DebugWindow).korvaloDebug.engine;
    // The position is read and F clicked in one page script, so no round trip to the test runner
    // comes between the two.
    const time = (await engine.call("getTime")) as number;
    const f = [...document.querySelectorAll<HTMLElement>("button[aria-pressed]")].find((b) =>
      (b.getAttribute("aria-label") ?? "").endsWith(": F"),
    );
    f?.click();
    return { time };
  });
  await expect(chord(page, "F")).toHaveAttribute("aria-pressed", "true");
  await stopButton(page).click();
  const tempoCalls = await callsOf(page, "setTempo");
  // The drag passes through intermediate values, yet the engine must be told just the final one.
  expect(tempoCalls).toEqual([{ tempo: 120 }]);
  await saveAs(page, "tempo change");
  const [saved] = await storedRecords(page);
  // Stroke 0 is C and stroke 1 is F; the first element of a stroke is its time in thousandths of a
  // beat.
  const fTime = saved?.strokes[1]?.[0] ?? NaN;
  // The phase inside the bar comes from the engine; whole bars are all the wall clock must tell.
  const phase = ((atF.time + lag) * 120) / 60; // thousandths of a beat into the bar, at 120
  // A bar is 4000 thousandths. With F saved at 4420 and a phase of 400, 4020 / 4000 rounds to 1
  // bar, so the engine played it at 4400 and the difference is 20.
  const bars = Math.round((fTime - phase) / 4000);
  const enginePlayed = bars * 4000 + phase;
  console.log(
    `tempo change: F saved at ${fTime}, the engine played F at ${enginePlayed} thousandths (its clock ${lag} ms behind the tap)`,
  );
  // At tempo 120 a beat lasts 500 ms, so 30 thousandths are 15 ms.
  expect(Math.abs(fTime - enginePlayed)).toBeLessThanOrEqual(30);
  // 2 s at 60 and 1.2 s at 120 are about 4.4 beats; the whole time at 120 would be 6.4.
  expect(fTime).toBeGreaterThan(3900);
  expect(fTime).toBeLessThan(5200);
});

test("a one-bar saved take ends by itself once its bar is over", async ({ page }) => {
  await openApp(page);
  await playAndStop(page, "C");
  await saveAs(page, "one bar");
  await openRecordList(page);
  // Observed after the take is saved and before it is played, so the first stop seen is the one
  // that ends the replay. It uses the same clock as `sampleTime`.
  await page.evaluate(() => {
    const w = globalThis as unknown as DebugWindow & { __stopAt?: number };
    w.korvaloDebug.channel.observeMethodCalls((_c, method) => {
      if (method === "stop" && w.__stopAt === undefined) w.__stopAt = performance.now();
    });
  });
  await page.getByRole("button", { name: "再生: one bar" }).click();
  const samples = await sampleTime(page, 4600);
  const stopAt = await page.evaluate(() => (globalThis as unknown as { __stopAt?: number }).__stopAt);
  // Where the engine's bar began on the page's clock, from every answer inside the bar.
  const starts = samples
    .filter((s) => s.time > 100 && s.time < 3900 && s.at < (stopAt ?? Infinity))
    .map((s) => s.at - s.time)
    .sort((a, b) => a - b);
  // Each sample gives its own estimate of the bar's start; the median keeps a few slow answers
  // from shifting it. A sample taken at 5100 with position 1000 puts the start at 4100 and the end
  // at 8100.
  const barEnd = (starts[Math.floor(starts.length / 2)] ?? NaN) + 240000 / 60;
  const late = (stopAt ?? Infinity) - barEnd;
  console.log(`one-bar take: ended ${late.toFixed(1)} ms after its bar`);
  expect(late).toBeGreaterThanOrEqual(0);
  // One 16 ms polling tick, plus 100 ms of slack for a busy machine. A take that never stops gives
  // Infinity and fails here.
  expect(late).toBeLessThanOrEqual(16 + 100);
  await expect(stopButton(page)).toBeDisabled();
  expect(await engineCall(page, "getTime")).toBe(0);
});

test("a one-bar take with a 9 s voice is heard to the voice's end, and ends just after it", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await playAndStop(page, "C");
  await saveAs(page, "voiced");
  const [record] = await storedRecords(page);
  // The engine names the path, so the tone is written just where it will look for this record's
  // voice.
  const path = (await engineCall(page, "getVoicePath", { recordId: record?.id })) as string;
  const wav = toneWav(9);
  await page.evaluate(
    ([p, bytes]) => (globalThis as unknown as DebugWindow).korvaloDebug.engine.writeFile(p, bytes),
    [path, wav] as const,
  );
  await openRecordList(page);
  // Both observers are set after `playAndStop`, so the play and stop they remember belong to the
  // replay.
  await noteFirstCall(page, "play");
  await noteFirstCall(page, "stop");
  await page.getByRole("button", { name: "再生: voiced" }).click();
  // Covers the 9 s voice and leaves 1.5 s to see it fall silent and the take stop.
  const heard = await levels(page, 10_500);
  const playAt = (await firstCallAt(page, "play")) ?? NaN;
  const stopAt = (await firstCallAt(page, "stop")) ?? Infinity;
  // The tone's RMS is about 0.35; the guitar's release after the bar is long quiet by then.
  const loud = heard.filter((s) => s.level > 0.1);
  const voiceEnd = loud.at(-1)?.at ?? NaN;
  // Around 8 s the 4 s bar is long over, so sound here has to come from the voice.
  const at8s = heard.filter((s) => s.at - playAt > 7800 && s.at - playAt < 8200);
  console.log(
    `voiced one-bar take: heard for ${(voiceEnd - playAt).toFixed(0)} ms, ended ${(stopAt - voiceEnd).toFixed(0)} ms after the voice`,
  );
  // `every` is true for an empty list, so the window must first be shown to hold samples.
  expect(at8s.length).toBeGreaterThan(0);
  expect(at8s.every((s) => s.level > 0.1)).toBe(true);
  expect(voiceEnd - playAt).toBeGreaterThanOrEqual(8900);
  // The last loud sample and the stop are known only to about one 20 ms sampling step, so a stop
  // that seems slightly early is accepted.
  expect(stopAt - voiceEnd).toBeGreaterThanOrEqual(-20);
  expect(stopAt - voiceEnd).toBeLessThanOrEqual(200);
  await expect(stopButton(page)).toBeDisabled();
});

test("a chord tapped 2 s into a one-bar replay sounds on past the take's bar until stop", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openApp(page);
  await playAndStop(page, "C");
  await saveAs(page, "one bar");
  await openRecordList(page);
  await noteFirstCall(page, "play");
  await page.getByRole("button", { name: "再生: one bar" }).click();
  await tab(page, "演奏").click();
  const playAt = async () => (await firstCallAt(page, "play")) ?? NaN;
  // Time since the replay began, on the page's clock. The waits below subtract it, so slow steps
  // in between do not add up: if 700 ms have gone, the wait for the 2 s mark is 1300 ms.
  const since = async () =>
    page.evaluate(() => performance.now()).then(async (now) => now - (await playAt()));
  await page.waitForTimeout(Math.max(0, 2000 - (await since())));
  await tapChord(page, "F");
  // The take's bar ends 4 s after it began (tempo 60); 3 s later the chord still sounds.
  await page.waitForTimeout(Math.max(0, 7000 - (await since())));
  await expect(stopButton(page)).toBeEnabled();
  const level = await loudest(page, 400);
  console.log(`chord over a replay: level ${level.toFixed(4)} 3 s after the take's bar`);
  expect(level).toBeGreaterThan(0.005);
  await stopButton(page).click();
  await expect(stopButton(page)).toBeDisabled();
  // The sound dies away after the stop, so the level is polled down to silence and not read once.
  await expect.poll(() => outputLevel(page), { timeout: 5000 }).toBeLessThan(0.001);
});

test("three plays without a stop poll the engine's position once a tick", async ({ page }) => {
  await openApp(page);
  for (const [name, chordName] of [
    ["first", "C"],
    ["second", "F"],
  ] as const) {
    await playAndStop(page, chordName);
    await saveAs(page, name);
  }
  await openRecordList(page);
  // Each play starts while the previous take is still playing, and the first take comes round
  // again; a poll left running by an earlier play would add to the count.
  for (const name of ["first", "second", "first"]) {
    await page.getByRole("button", { name: `再生: ${name}` }).click();
    await expect(page.getByRole("button", { name: `停止: ${name}` })).toBeVisible();
  }
  const polls = await page.evaluate(async () => {
    const w = globalThis as unknown as DebugWindow;
    let count = 0;
    const unobserve = w.korvaloDebug.channel.observeMethodCalls((_c, method) => {
      if (method === "getTime") count++;
    });
    const started = performance.now();
    await new Promise((r) => setTimeout(r, 1000));
    unobserve();
    // The real elapsed time is returned because the timer may fire late, and the limits are scaled
    // by it.
    return { count, ms: performance.now() - started };
  });
  console.log(`after three plays: ${polls.count} position polls in ${polls.ms.toFixed(0)} ms`);
  // For 1000 ms the limit is 63 + 1 = 64 calls; three polls running together would make about 188.
  expect(polls.count).toBeLessThanOrEqual(Math.ceil(polls.ms / 16) + 1);
  // The lower bound, about 21 calls in 1000 ms, keeps the test from passing when nothing polls at
  // all.
  expect(polls.count).toBeGreaterThan(polls.ms / 16 / 3);
  await stopButton(page).click();
});

test("a chord tapped just after OK on the save is kept for the next save", async ({ page }) => {
  await openApp(page);
  await playAndStop(page, "C");
  await saveButton(page).click();
  const dialog = nameDialog(page);
  await dialog.getByLabel("保存名").fill("first");
  // Both clicks are made in the page, 10 ms apart, to put the chord close behind the OK; driving
  // them from the test runner would make the gap longer and less certain.
  const gap = await page.evaluate(async () => {
    const buttons = [...document.querySelectorAll<HTMLElement>("button")];
    const ok = buttons.find((b) => b.textContent === "OK");
    const f = buttons.find((b) => (b.getAttribute("aria-label") ?? "").endsWith(": F"));
    const t0 = performance.now();
    ok?.click();
    await new Promise((r) => setTimeout(r, 10));
    f?.click();
    return performance.now() - t0;
  });
  // Checks the test's own condition: with a longer gap the save could already be over before F is
  // tapped.
  expect(gap).toBeLessThan(50);
  await expect(dialog).toBeHidden();
  await expect(stopButton(page)).toBeEnabled();
  await stopButton(page).click();
  await expect(saveButton(page)).toBeEnabled();
  await saveAs(page, "second");
  const records = await storedRecords(page);
  // Newest first, with 60 for C and 65 for F. Each take must hold just its own chord: F neither
  // lost nor added to the first save, and C not repeated in the second.
  expect(records.map((r) => [r.name, r.strokes.map((s) => s[1])])).toEqual([
    ["second", [65]],
    ["first", [60]],
  ]);
});

test("a custom panel with B (-1) shows no lit button while idle", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "パネルを作成" }).click();
  const editor = route(page, "/custom_panel_editor");
  await editor.getByTestId("slot-0").getByRole("combobox", { name: "コード 1", exact: true }).click();
  await page.getByRole("option", { name: "B (-1)", exact: true }).click();
  await editor.getByRole("button", { name: "登録" }).click();
  await expect(editor).toBeHidden();
  // Role names match by substring unless `exact` is set, so a plain "B" could find other buttons
  // too.
  const b = page.getByRole("button", { name: "B", exact: true });
  await expect(b).toHaveAttribute("aria-pressed", "false");
  // Looks at every pressed button on the page, not just B, so nothing else may be lit either.
  await expect(page.locator('[aria-pressed="true"]')).toHaveCount(0);
  // The pad must still light when it is played; an idle check alone would also pass if B could
  // never light.
  await b.click();
  await expect(b).toHaveAttribute("aria-pressed", "true");
  await stopButton(page).click();
  await expect(page.locator('[aria-pressed="true"]')).toHaveCount(0);
});

test("a refused microphone is said in Japanese and nothing plays or is written", async ({ page }) => {
  // The browser's answer when the user has refused the microphone before (no prompt can be shown).
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app meets the refusal from its
    // first request on.
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
  });
  await openApp(page);
  await playAndStop(page, "C");
  await saveAs(page, "no mic");
  const [record] = await storedRecords(page);
  await openRecordList(page);
  await page.getByRole("button", { name: "録音のメニュー: no mic" }).click();
  await page.getByRole("button", { name: "ボイスを録音" }).click();
  const alert = page.getByRole("dialog").filter({ hasText: "マイクを使えないため、録音できませんでした。" });
  await expect(alert).toBeVisible();
  await expect(alert).not.toContainText("Permission denied");
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(stopButton(page)).toBeDisabled();
  // The refusal has to be noticed before the engine is asked to record, so no call may have
  // reached it.
  expect(await callsOf(page, "startRecording")).toEqual([]);
  const path = (await engineCall(page, "getVoicePath", { recordId: record?.id })) as string;
  // A null size means there is no file at this path, not even an empty one.
  expect(
    await page.evaluate((p) => (globalThis as unknown as DebugWindow).korvaloDebug.engine.fileSize(p), path),
  ).toBeNull();
  const [after] = await storedRecords(page);
  expect(after?.id).toBe(record?.id);
});

test("a voice file that cannot be decoded is said once, and the chords play", async ({ page }) => {
  await openApp(page);
  await playAndStop(page, "C");
  await saveAs(page, "damaged");
  const [record] = await storedRecords(page);
  const path = (await engineCall(page, "getVoicePath", { recordId: record?.id })) as string;
  // The bytes are fixed by a formula, so each run damages the file alike. They begin 0, 37, 74,
  // 111, which is not the "RIFF" a WAV starts with.
  await page.evaluate(
    (p) =>
      (globalThis as unknown as DebugWindow).korvaloDebug.engine.writeFile(
        p,
        Array.from({ length: 3000 }, (_, i) => (i * 37) % 256),
      ),
    path,
  );
  await openRecordList(page);
  await page.getByRole("button", { name: "再生: damaged" }).click();
  const said = page.getByRole("dialog").filter({ hasText: "ファイルが壊れているため再生できません" });
  await expect(said).toBeVisible();
  // Measured while the message is still open, so the chords must sound without waiting for OK.
  expect(await loudest(page, 1200)).toBeGreaterThan(0.005);
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await said.getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // A count of 0 passes at once, so the pause gives a second message time to appear before the
  // last check.
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
