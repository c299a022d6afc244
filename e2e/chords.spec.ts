// The chords a song needs, as a player meets them: a custom panel of G7, Am7, Csus4 and C/E made
// in the editor, its pads' names and notes, the take it plays through backup and restore and into
// the MIDI export, a seventh held on a MIDI keyboard, and a panel of only major and minor chords,
// whose files must stay byte for byte what the previous version wrote (fixtures/).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { parseMidi } from "midi-file";
import { expect, test, type Locator, type Page } from "./support/test";
import {
  callsOf,
  openApp,
  recordRows,
  route,
  saveButton,
  stopButton,
  tab,
  signInFromHome,
} from "./support/app_driver";
import type { DebugWindow, SavedRecord } from "./support/debug_types";
import { connectFakeMidi, installFakeMidi, midiSend, noteOff, noteOn } from "./support/fake_midi";

test.use({ locale: "ja-JP", viewport: { width: 412, height: 915 } });

function editor(page: Page): Locator {
  return route(page, "/custom_panel_editor");
}

async function openEditor(page: Page, button: "パネルを作成" | "パネルを編集"): Promise<void> {
  await page.getByRole("button", { name: button }).click();
  await expect(editor(page).getByTestId("slot-9")).toBeVisible();
}

/** Picks `text` in one of slot `slot`'s drop-downs: its note, its kind or its bass. */
async function choose(
  page: Page,
  slot: number,
  what: "" | " の種類" | " のベース",
  text: string,
): Promise<void> {
  await editor(page)
    .getByTestId(`slot-${slot}`)
    .getByRole("combobox", { name: `コード ${String(slot + 1)}${what}`, exact: true })
    .click();
  await page.getByRole("option", { name: text, exact: true }).click();
  await expect(page.getByRole("listbox")).toBeHidden();
}

function pad(page: Page, name: string): Locator {
  return page.getByRole("button", { name, exact: true });
}

async function lastNotes(page: Page): Promise<unknown> {
  return (await callsOf(page, "setCode")).at(-1);
}

/** A box file's bytes as the app left them in the browser's storage; null when there is none. */
async function boxFile(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await root.getDirectoryHandle("documents");
      const handle = await dir.getFileHandle(`${file}.box`);
      return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    } catch {
      return null;
    }
  }, name);
}

async function fixture(name: string): Promise<number[]> {
  return [...(await readFile(join(import.meta.dirname, "fixtures", `${name}.box`)))];
}

async function storedRecords(page: Page): Promise<SavedRecord[]> {
  return page.evaluate(() => (globalThis as unknown as DebugWindow).korvaloDebug.records.list());
}

/** The song panel: the first four slots made G7, Am7, Csus4 and C/E; the rest as they start. */
async function makeSongPanel(page: Page): Promise<void> {
  await openEditor(page, "パネルを作成");
  await editor(page).getByLabel("名前（任意）").fill("song");
  await choose(page, 0, "", "G (7)");
  await choose(page, 0, " の種類", "G7");
  await choose(page, 1, "", "A (-3)");
  await choose(page, 1, " の種類", "Am7");
  await choose(page, 2, "", "C (0)");
  await choose(page, 2, " の種類", "Csus4");
  // The fourth slot starts as Am: C, then the "m" box cleared, then E as the bass.
  await choose(page, 3, "", "C (0)");
  await editor(page).getByTestId("slot-3").getByRole("checkbox", { name: "m" }).uncheck();
  await choose(page, 3, " のベース", "/E");
  await editor(page).getByRole("button", { name: "登録" }).click();
  await expect(editor(page)).toBeHidden();
}

const songNotes: readonly (readonly [string, number[]])[] = [
  ["G7", [55, 71, 74, 77]],
  ["Am7", [45, 60, 64, 67]],
  ["Csus4", [48, 60, 65, 67]],
  ["C/E", [52, 60, 64, 67]],
];

test("a panel of G7, Am7, Csus4 and C/E: its pads name and play them, and its take keeps them", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await makeSongPanel(page);

  // The pads read as players write the chords, and each sends its four notes, the bass first.
  for (const [name, notes] of songNotes) {
    await pad(page, name).click();
    expect(await lastNotes(page), name).toEqual({ notes });
    await expect(pad(page, name)).toHaveAttribute("aria-pressed", "true");
  }
  // The rest of the panel is the default's, from its fifth chord on.
  await expect(pad(page, "Dm")).toBeVisible();

  // The buttons' frames are 25 bytes as ever; the whole chords sit in their own box.
  expect((await boxFile(page, "custom_panel_codes"))?.length).toBe(10 * 25);
  const chords = await boxFile(page, "custom_panel_chords");
  expect(chords).not.toBeNull();
  expect(new TextDecoder().decode(new Uint8Array(chords ?? []))).toMatch(/7[^]*m7[^]*sus4[^]*\/4/);

  // A reload reads the panel back.
  await page.reload();
  await openApp(page, { news: false });
  await page.getByRole("combobox", { name: "カスタムパネル" }).click();
  await page.getByRole("option", { name: "song" }).click();
  await expect(pad(page, "Csus4")).toBeVisible();
  await expect(pad(page, "C/E")).toBeVisible();

  // Played and saved, the take holds the suffixes…
  for (const [name] of songNotes) await pad(page, name).click();
  await stopButton(page).click();
  await saveButton(page).click();
  const dialog = page.getByRole("dialog").filter({ hasText: "保存する名前を入力" });
  await dialog.getByLabel("保存名").fill("歌");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
  const [take] = await storedRecords(page);
  expect(take?.strokes.map(([, note, suffix]) => [note, suffix])).toEqual([
    [67, "7"],
    [57, "m7"],
    [60, "sus4"],
    [60, "/4"],
  ]);

  // …the MIDI export marks them by name…
  await tab(page, "録音一覧").click();
  const menu = await openMenuOf(page, "歌");
  const download = page.waitForEvent("download");
  await menu.getByRole("button", { name: "MIDIを書き出す" }).click();
  const midi = parseMidi(await readFile(await (await download).path()));
  const markers = midi.tracks[0]?.filter((e) => e.type === "marker").map((e) => (e as { text: string }).text);
  expect(markers).toEqual(["G7", "Am7", "Csus4", "C/E"]);

  // …and a backup restored on the device brings them back unchanged.
  await signInFromHome(page, `e2e-chords-${String(Date.now())}`);
  const backup = await openMenuOf(page, "歌");
  await backup.getByRole("button", { name: "バックアップ", exact: true }).click();
  await expect(backup).toBeHidden();
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  const again = await openMenuOf(page, "歌");
  await expect(again.getByTestId("backed-up-mark")).toBeVisible();
  await again.getByRole("button", { name: "削除", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(recordRows(page)).toHaveCount(0);
  await page.getByRole("button", { name: "バックアップからリストア" }).click();
  await page.getByRole("button", { name: "バックアップをリストア: 歌" }).click();
  await expect(page.getByText("完了しました")).toBeVisible();
  const [restored] = await storedRecords(page);
  expect(restored?.strokes).toEqual(take?.strokes);
});

async function openMenuOf(page: Page, name: string): Promise<Locator> {
  await page.getByRole("button", { name: `録音のメニュー: ${name}` }).click();
  const menu = page.getByRole("list", { name, exact: true });
  await expect(menu).toBeVisible();
  return menu;
}

test("a seventh held on a MIDI keyboard plays that seventh", async ({ page }) => {
  await installFakeMidi(page);
  await openApp(page);
  await connectFakeMidi(page);
  // C, E, G and B♭ a moment apart, as a hand lands them.
  await midiSend(page, noteOn(60), noteOn(64), noteOn(67), noteOn(70));
  await expect.poll(() => lastNotes(page)).toEqual({ notes: [48, 64, 67, 70] });
  await page.waitForTimeout(100);
  // Only C7 sounded: neither a pad of the lowest key nor the triad on the way to the seventh.
  expect((await callsOf(page, "setCode")).slice(-1)).toEqual([{ notes: [48, 64, 67, 70] }]);
  await midiSend(page, noteOff(60), noteOff(64), noteOff(67), noteOff(70));

  // On a panel that has the chord, its pad lights up.
  await makeSongPanel(page);
  await midiSend(page, noteOn(55), noteOn(59), noteOn(62), noteOn(65));
  await expect(pad(page, "G7")).toHaveAttribute("aria-pressed", "true");
  await midiSend(page, noteOff(55), noteOff(59), noteOff(62), noteOff(65));

  // The key list names the chord each number key plays on this panel, at the pitch set.
  await page.getByRole("button", { name: "キーを上げる" }).click();
  await page.keyboard.press("?");
  const help = page.getByRole("dialog", { name: "キーボード操作" });
  await expect(help.getByTestId("panel-keys").getByRole("listitem")).toHaveText([
    "1 G#7",
    "2 A#m7",
    "3 C#sus4",
    "4 C#/F",
    "5 D#m",
    "6 Fm",
    "7 D#",
    "8 F",
    "9 B",
    "0 A",
  ]);
});

test("a panel of only major and minor chords is written byte for byte as before", async ({ page }) => {
  await openApp(page);
  // The steps that wrote the fixtures in the previous version: the untouched new panel as
  // "mine", then its first slot made B (-1) minor and its third A (9).
  await openEditor(page, "パネルを作成");
  await editor(page).getByLabel("名前（任意）").fill("mine");
  await editor(page).getByRole("button", { name: "登録" }).click();
  await expect(editor(page)).toBeHidden();
  await openEditor(page, "パネルを編集");
  await choose(page, 0, "", "B (-1)");
  await editor(page).getByTestId("slot-0").getByRole("checkbox", { name: "m" }).check();
  await choose(page, 2, "", "A (9)");
  await editor(page).getByRole("button", { name: "更新" }).click();
  await expect(editor(page)).toBeHidden();

  expect(await boxFile(page, "custom_panel_codes")).toEqual(await fixture("plain_panel_codes"));
  expect(await boxFile(page, "custom_panels")).toEqual(await fixture("plain_panels"));
  expect(await boxFile(page, "custom_panel_chords")).toBeNull();
});

// Standard tuning, lowest string first; the MIDI file's track 1 + n is string n.
const openStrings = [40, 45, 50, 55, 59, 64];

test("the exported MIDI's string tracks hold a playable six-string G7 shape", async ({ page }) => {
  await openApp(page);
  // A bar each of G7, Am7, Csus4 and C/E, saved as the panel saves a take.
  await page.evaluate(
    (strokes) => (globalThis as unknown as DebugWindow).korvaloDebug.records.save("形", 0, strokes),
    [
      [0, 67, "7"],
      [4000, 57, "m7"],
      [8000, 60, "sus4"],
      [12000, 60, "/4"],
    ] as [number, number, string][],
  );
  await openApp(page, { news: false });
  await tab(page, "録音一覧").click();
  const menu = await openMenuOf(page, "形");
  const download = page.waitForEvent("download");
  await menu.getByRole("button", { name: "MIDIを書き出す" }).click();
  const midi = parseMidi(await readFile(await (await download).path()));
  expect(midi.tracks).toHaveLength(1 + openStrings.length);

  // What each string plays in the first bar (480 ticks a quarter, four quarters).
  const barEnd = 4 * 480;
  const perString = midi.tracks.slice(1).map((events) => {
    let tick = 0;
    const notes = new Set<number>();
    for (const e of events) {
      tick += e.deltaTime;
      if (e.type === "noteOn" && e.velocity > 0 && tick < barEnd) notes.add(e.noteNumber);
    }
    return [...notes];
  });
  // One note per string at most: the hand holds one shape for the bar.
  for (const notes of perString) expect(notes.length).toBeLessThanOrEqual(1);
  const shape = perString.map((notes) => notes[0] ?? null);
  const struck = shape.flatMap((n, s) => (n === null ? [] : [{ s, n, fret: n - (openStrings[s] ?? 0) }]));
  expect(struck.length).toBeGreaterThanOrEqual(4);
  // Each on a fret its string has, the fretted ones within a hand's span.
  for (const { fret } of struck) expect(fret).toBeGreaterThanOrEqual(0);
  const fretted = struck.map((x) => x.fret).filter((f) => f > 0);
  expect(Math.max(...fretted) - Math.min(...fretted)).toBeLessThanOrEqual(3);
  // G7's tones, all four, with G the lowest.
  const classes = new Set(struck.map((x) => x.n % 12));
  expect([...classes].sort((a, b) => a - b)).toEqual([2, 5, 7, 11]);
  expect(Math.min(...struck.map((x) => x.n)) % 12).toBe(7);
});
