// Playing with the hands busy: the computer keyboard (and a page-turner pedal), a MIDI
// controller, and tapping the tempo, in Chromium against the built app.
import { expect, test, type Page } from "./support/test";
import {
  callsOf,
  chord,
  clearCalls,
  engineCall,
  nameDialog,
  openApp,
  openRecordList,
  playAndStop,
  saveAs,
  saveButton,
  stopButton,
  tapChord,
  voiceFileSize,
  watchChannel,
  sliderBar,
} from "./support/app_driver";
import type { DebugWindow } from "./support/debug_types";
import {
  connectFakeMidi,
  installFakeMidi,
  midiSend,
  noteOff,
  noteOn,
  plugMidi,
  unplugMidi,
} from "./support/fake_midi";

// The Japanese labels in the locators below depend on this locale. The "in English" block
// overrides the locale alone and keeps this viewport.
test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 } });

const tempoValue = (page: Page) => page.getByTestId("テンポ-value");
const metronome = (page: Page) => page.getByRole("button", { name: "メトロノーム" });

test("the keyboard plays the pads, stops, moves key and tempo and switches the metronome", async ({
  page,
}) => {
  await openApp(page);

  await page.keyboard.press("1");
  await expect(stopButton(page)).toBeEnabled();
  // The engine gets the pad's whole voicing as MIDI note numbers: C3 in the bass (48), then C4, E4
  // and G4 (60, 64, 67).
  expect(await callsOf(page, "setCode")).toEqual([{ notes: [48, 60, 64, 67] }]);
  await expect(chord(page, "C")).toHaveAttribute("aria-pressed", "true");
  // 0 is the tenth pad: G# on the default panel.
  await page.keyboard.press("0");
  expect((await callsOf(page, "setCode")).at(-1)).toEqual({ notes: [44, 56, 60, 63] });

  await page.keyboard.press("Space");
  await expect(stopButton(page)).toBeDisabled();
  expect(await callsOf(page, "stop")).toHaveLength(2); // the first chord's fresh start, and this

  // The tempo starts at 60, so the three presses give 60 + 1 = 61, 61 + 10 = 71 and 71 - 1 = 70.
  // Each press must send one call carrying the new tempo itself, not the step.
  await page.keyboard.press("ArrowUp");
  await expect(tempoValue(page)).toHaveText("61");
  await page.keyboard.press("Shift+ArrowUp");
  await expect(tempoValue(page)).toHaveText("71");
  await page.keyboard.press("ArrowDown");
  await expect(tempoValue(page)).toHaveText("70");
  expect(await callsOf(page, "setTempo")).toEqual([{ tempo: 61 }, { tempo: 71 }, { tempo: 70 }]);

  // Right and left move the key by a semitone, so the first pad's C becomes C# and then C again.
  await page.keyboard.press("ArrowRight");
  await expect(chord(page, "C#")).toBeVisible();
  await page.keyboard.press("ArrowLeft");
  await expect(chord(page, "C")).toBeVisible();

  await page.keyboard.press("m");
  await expect(metronome(page)).toHaveAttribute("aria-pressed", "true");
  // The capital letter arrives as a different key value, as with Shift or Caps Lock on, and must
  // toggle the metronome just the same.
  await page.keyboard.press("M");
  await expect(metronome(page)).toHaveAttribute("aria-pressed", "false");
  expect(await callsOf(page, "setIsMetronomeUsing")).toEqual([
    { isMetronomeUsing: true },
    { isMetronomeUsing: false },
  ]);
});

test("a pedal's Space stops after a chord was tapped, and keys do nothing in the name dialog", async ({
  page,
}) => {
  await openApp(page);
  // The tapped button keeps the focus; a pedal's Space must stop, not press it again.
  await tapChord(page, "F");
  await expect(stopButton(page)).toBeEnabled();
  await page.keyboard.press("Space");
  await expect(stopButton(page)).toBeDisabled();
  expect(await callsOf(page, "setCode")).toHaveLength(1);

  // A slider left focused by the pointer does not take the pedal's arrows: they move the key.
  // Pressed where its thumb is, so the press itself leaves the value as it was.
  const slider = page.getByRole("slider", { name: "テンポ" });
  const bar = sliderBar(page, "テンポ");
  const box = await bar.boundingBox();
  if (box === null) throw new Error("the tempo slider is not shown");
  const now = Number(await slider.getAttribute("aria-valuenow"));
  await bar.click({ position: { x: ((now - 20) / (256 - 20)) * box.width, y: box.height / 2 } });
  await expect(slider).toBeFocused();
  const tempo = await tempoValue(page).textContent();
  await page.keyboard.press("ArrowRight");
  await expect(chord(page, "C#")).toBeVisible();
  await expect(tempoValue(page)).toHaveText(tempo ?? "");
  await page.keyboard.press("ArrowLeft");
  await expect(chord(page, "C")).toBeVisible();

  // A button reached with Tab keeps its Space: it presses the button.
  await chord(page, "C").focus();
  await page.keyboard.press("Tab");
  await page.keyboard.press("Space");
  await expect(chord(page, "F")).toHaveAttribute("aria-pressed", "true");
  await expect(stopButton(page)).toBeEnabled();
  await stopButton(page).click();

  await playAndStop(page, "G");
  await saveButton(page).click();
  const dialog = nameDialog(page);
  await expect(dialog).toBeVisible();
  await clearCalls(page);
  await dialog.getByLabel("保存名").pressSequentially("1 m0");
  await page.keyboard.press("ArrowUp");
  await expect(dialog.getByLabel("保存名")).toHaveValue("1 m0");
  // Away from the field, the dialog still has the keys.
  await dialog.getByRole("button", { name: "OK" }).focus();
  await page.keyboard.press("2");
  await page.keyboard.press("m");
  expect(await callsOf(page, "setCode")).toEqual([]);
  expect(await callsOf(page, "setTempo")).toEqual([]);
  expect(await callsOf(page, "setIsMetronomeUsing")).toEqual([]);
  await dialog.getByRole("button", { name: "キャンセル" }).click();
  await expect(dialog).toBeHidden();
  await expect(tempoValue(page)).toHaveText("60");
  await expect(stopButton(page)).toBeDisabled();
  await expect(metronome(page)).toHaveAttribute("aria-pressed", "false");
});

test("? lists the keys in the user's language", async ({ page }) => {
  await openApp(page);
  await page.keyboard.press("?");
  const sheet = page.getByRole("dialog", { name: "キーボード操作" });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText("パネルのコードを左上から順に弾く");
  await expect(sheet).toContainText("ページめくりペダル");
  // Keys belong to the sheet while it is open.
  await page.keyboard.press("1");
  expect(await callsOf(page, "setCode")).toEqual([]);
  await sheet.getByRole("button", { name: "閉じる" }).click();
  await expect(sheet).toBeHidden();
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });
  test("the key list and the MIDI reason read in English", async ({ page }) => {
    // The fake goes in before the page is opened, here with access refused, which is what the MIDI
    // dialog has to explain at the end.
    await installFakeMidi(page, { refuse: true });
    await page.goto("/");
    await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
    // The dialog shown at the first start has to be closed before the buttons behind it can be
    // clicked.
    await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
    await page.getByRole("button", { name: "List of keyboard shortcuts" }).click();
    const sheet = page.getByRole("dialog", { name: "Keyboard shortcuts" });
    await expect(sheet).toContainText("Tempo up / down by 1 (by 10 with Shift)");
    await sheet.getByRole("button", { name: "Close" }).click();
    await page.getByRole("button", { name: "MIDI device settings" }).click();
    await expect(page.getByRole("dialog", { name: "MIDI device" })).toContainText(
      "Access to MIDI devices was not allowed.",
    );
  });
});

test("a MIDI keyboard plays the pads of its octave and a held chord as that chord", async ({ page }) => {
  await installFakeMidi(page);
  await openApp(page);
  await connectFakeMidi(page);

  // D4 is the third of the ten keys from C4: the third pad, G.
  await midiSend(page, noteOn(62), noteOff(62));
  await expect(chord(page, "G")).toHaveAttribute("aria-pressed", "true");
  expect(await callsOf(page, "setCode")).toEqual([{ notes: [55, 67, 71, 74] }]);

  // A minor held in first inversion, its keys a moment apart as a hand plays them, lands as Am
  // itself, not as pads.
  await midiSend(page, noteOn(60), noteOn(64), noteOn(69));
  await expect(chord(page, "Am")).toHaveAttribute("aria-pressed", "true");
  await page.waitForTimeout(100);
  expect((await callsOf(page, "setCode")).slice(1)).toEqual([{ notes: [45, 57, 60, 64] }]);
  await midiSend(page, noteOff(60), noteOff(64), noteOff(69));

  // Unplugged, nothing plays and nothing is said; plugged in again, it plays on.
  await unplugMidi(page);
  await midiSend(page, noteOn(60), noteOff(60));
  await page.waitForTimeout(100);
  expect(await callsOf(page, "setCode")).toHaveLength(2);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await plugMidi(page);
  await midiSend(page, noteOn(65), noteOff(65)); // F4: pad 6, Em
  await expect(chord(page, "Em")).toHaveAttribute("aria-pressed", "true");
});

test("keys learned pad by pad play those pads", async ({ page }) => {
  await installFakeMidi(page);
  await openApp(page);
  await page.getByRole("button", { name: "MIDI機器の設定" }).click();
  const sheet = page.getByRole("dialog", { name: "MIDI機器" });
  await sheet.getByRole("button", { name: "鍵盤を覚えさせる" }).click();
  await expect(sheet.getByRole("status")).toHaveText("パッド1に使う鍵盤を押してください");
  await midiSend(page, noteOn(36), noteOff(36));
  // Each key is sent only after the prompt has moved on, so 36 is learned for pad 1 and 38 for pad
  // 2. The learning ends with the sheet closed at pad 3.
  await expect(sheet.getByRole("status")).toHaveText("パッド2に使う鍵盤を押してください");
  await midiSend(page, noteOn(38), noteOff(38));
  await expect(sheet.getByRole("status")).toHaveText("パッド3に使う鍵盤を押してください");
  // While learning, a key is assigned without sounding its pad.
  expect(await callsOf(page, "setCode")).toEqual([]);
  await sheet.getByRole("button", { name: "閉じる" }).click();

  await midiSend(page, noteOn(38), noteOff(38));
  await expect(chord(page, "F")).toHaveAttribute("aria-pressed", "true");
  // The octave's keys no longer are pads.
  await midiSend(page, noteOn(60), noteOff(60));
  await page.waitForTimeout(100);
  // One call in all: F, from the learned key 38. Had 60 still been the first pad of the octave,
  // C's notes would follow it.
  expect(await callsOf(page, "setCode")).toEqual([{ notes: [53, 65, 69, 72] }]);
});

test("tapping the tempo caption four times 500 ms apart sets 120", async ({ page }) => {
  // The clock is replaced before the app loads, so the app runs on the controlled time from its
  // start.
  await page.clock.install();
  await openApp(page);
  const caption = page.getByRole("button", { name: "テンポをタップして設定" });
  await expect(caption).toBeVisible();
  // The page's clock stands still between the taps, so the taps are exactly 500 ms apart.
  await page.clock.pauseAt(Date.now() + 60_000);
  for (let i = 0; i < 4; i++) {
    // The first tap has no gap before it, so four taps make three gaps of 500 ms, and 60000 / 500
    // = 120. Fast-forwarding moves the page's time without the test waiting for it.
    if (i > 0) await page.clock.fastForward(500);
    await caption.dispatchEvent("pointerdown");
  }
  await page.clock.resume();
  await expect(tempoValue(page)).toHaveText("120");
  // One call only: the first three taps must not send a tempo of their own.
  expect(await callsOf(page, "setTempo")).toEqual([{ tempo: 120 }]);
});

test("a count-in, kept on the device, starts the performance's time at the first chord heard", async ({
  page,
}) => {
  await openApp(page);
  const countIn = page.getByRole("button", { name: "1小節のカウントインから始める" });
  await countIn.click();
  await expect(countIn).toHaveAttribute("aria-pressed", "true");
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 30_000 });
  await expect(countIn).toHaveAttribute("aria-pressed", "true");
  await watchChannel(page);

  for (let i = 0; i < 6; i++) await page.keyboard.press("Shift+ArrowUp");
  await expect(tempoValue(page)).toHaveText("120");
  // When the page itself saw each key, so that the check below does not rest on how long a
  // wait of this test's really took on a loaded machine.
  await page.evaluate(() => {
    const seen: number[] = [];
    (globalThis as unknown as { keysSeen: number[] }).keysSeen = seen;
    addEventListener("keydown", () => seen.push(performance.now()), { capture: true });
  });
  await page.keyboard.press("1");
  expect(await callsOf(page, "setCode")).toEqual([{ notes: [48, 60, 64, 67], countInBars: 1 }]);
  // The count-in bar lasts 2 s at 120: the second chord comes well past it.
  await expect
    .poll(() =>
      page.evaluate(
        () => performance.now() - ((globalThis as unknown as { keysSeen: number[] }).keysSeen[0] ?? 0),
      ),
    )
    .toBeGreaterThan(3000);
  await page.keyboard.press("2");
  await page.keyboard.press("Space");
  const [first, second] = await page.evaluate(
    () => (globalThis as unknown as { keysSeen: number[] }).keysSeen,
  );
  await saveAs(page, "counted");
  const saved = await page.evaluate(() => (globalThis as unknown as DebugWindow).korvaloDebug.records.list());
  const times = saved.find((r) => r.name === "counted")?.strokes.map((s) => s[0]);
  expect(times?.[0]).toBe(0);
  // The second chord's time is how long after the first tap it came, less the count-in bar, in
  // a take's units (a thousand to the beat: two to the millisecond at 120).
  const expected = ((second ?? 0) - (first ?? 0) - 2000) * 2;
  expect(Math.abs((times?.[1] ?? 0) - expected)).toBeLessThan(100);
});

test("a voice take with a count-in keeps only what follows the count-in bar", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "1小節のカウントインから始める" }).click();
  for (let i = 0; i < 6; i++) await page.keyboard.press("Shift+ArrowUp");
  await expect(tempoValue(page)).toHaveText("120");
  await playAndStop(page, "C");
  await saveAs(page, "counted take");
  const [record] = await page.evaluate(() =>
    (globalThis as unknown as DebugWindow).korvaloDebug.records.list(),
  );
  // Stops here with a clear message if saving failed, and lets the compiler treat the id as
  // present below.
  if (record?.id == null) throw new Error("the performance is not stored");

  await openRecordList(page);
  // Records one take over the stored performance and returns its length in seconds. It expects the
  // record list to be open, and leaves the record without a voice so that it can be called again.
  const take = async (): Promise<number> => {
    await page.getByRole("button", { name: "録音のメニュー: counted take" }).click();
    await page
      .getByRole("list", { name: "counted take", exact: true })
      .getByRole("button", { name: "ボイスを録音" })
      .click();
    // The three seconds are counted from when the stop button becomes enabled, not from the click,
    // so a slow start shortens neither take.
    await expect(stopButton(page)).toBeEnabled();
    await page.waitForTimeout(3000);
    await stopButton(page).click();
    // The file may be finished some time after the stop, so its size is polled until it holds more
    // than the 44 bytes that are not counted as sound.
    await expect.poll(() => voiceFileSize(page, record.id ?? 0)).toBeGreaterThan(44);
    const bytes = (await voiceFileSize(page, record.id ?? 0)) ?? 0;
    // Without this the second take would meet the first one's file, and the poll above could pass
    // on the old size.
    await engineCall(page, "removeVoice", { recordId: record.id });
    // Takes are stored as 16-bit mono at 16 kHz.
    return (bytes - 44) / 2 / 16000;
  };
  const counted = await take();
  expect(await callsOf(page, "startRecording")).toEqual([
    { recordId: record.id, recordStrokes: [{ strokeTime: 0, notes: [48, 60, 64, 67] }], countInBars: 1 },
  ]);
  // The same button pressed again switches the count-in off for the second take.
  await page.getByRole("button", { name: "1小節のカウントインから始める" }).click();
  const straight = await take();
  // The same three seconds each time; the count-in bar (2 s at 120) is left out of the take.
  expect(straight - counted).toBeGreaterThan(1.6);
  // Expected are about 3 s without and 1 s with the count-in, a difference of 2 s. The margin of
  // 0.4 s either way covers uneven starts and stops.
  expect(straight - counted).toBeLessThan(2.4);
});
