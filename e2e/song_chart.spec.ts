// A song written from the keyboard is a take like any other: saved under a name, listed,
// replayed with its chords on their beats; edited and saved as a copy without touching the
// original; a range of it looped with the tempo trainer raising the engine's tempo pass by pass
// while the chart follows the engine's position; and a chord name that cannot be read changes
// nothing. In both languages, since every word on the road is the user's language.
import { expect, test, type Locator, type Page } from "./support/test";
import { callsOf, clearCalls, route, waitForHome, watchChannel } from "./support/app_driver";
import type { DebugWindow, SavedRecord } from "./support/debug_types";

/**
 * The names and texts by which the tests find controls in one language. They are compared with
 * what the app shows, so a changed wording in the app needs the same change here.
 */
interface Words {
  readonly locale: string;
  readonly recordList: string;
  readonly newSong: string;
  readonly editChart: string;
  /**
   * Bar and beat count from 1. This is only the start of a cell's accessible name: a filled cell
   * adds ": " and its chord.
   */
  readonly cell: (bar: number, beat: number) => string;
  readonly save: string;
  readonly saveAsCopy: string;
  readonly nameField: string;
  readonly back: string;
  readonly menuOf: (name: string) => string;
  readonly playOf: (name: string) => string;
  readonly stopOf: (name: string) => string;
  readonly play: string;
  readonly loop: string;
  readonly from: string;
  readonly to: string;
  readonly trainer: string;
  readonly startTempo: string;
  readonly step: string;
  readonly every: string;
  readonly goal: string;
  /**
   * Quotes the very name the test types, "H#x"; the two have to change together.
   */
  readonly unreadable: string;
  readonly stop: string;
  readonly leaveQuestion: string;
  readonly leave: string;
  readonly keepEditing: string;
}

const languages: Words[] = [
  {
    locale: "ja-JP",
    recordList: "録音一覧",
    newSong: "新しい曲",
    editChart: "コード譜を編集",
    cell: (bar, beat) => `${bar}小節目 ${beat}拍目`,
    save: "保存",
    saveAsCopy: "コピーとして保存",
    nameField: "保存名",
    back: "戻る",
    menuOf: (name) => `録音のメニュー: ${name}`,
    playOf: (name) => `再生: ${name}`,
    stopOf: (name) => `停止: ${name}`,
    play: "再生",
    loop: "ループ",
    from: "開始小節",
    to: "終了小節",
    trainer: "テンポトレーナー",
    startTempo: "開始テンポ",
    step: "上げ幅 (BPM)",
    every: "何回ごと",
    goal: "目標テンポ",
    unreadable: "「H#x」はコード名として読めません",
    stop: "停止",
    leaveQuestion: "保存していない変更は失われます。よろしいですか？",
    leave: "移動する",
    keepEditing: "編集を続ける",
  },
  {
    locale: "en-US",
    recordList: "Record list",
    newSong: "New song",
    editChart: "Edit chart",
    cell: (bar, beat) => `Bar ${bar}, beat ${beat}`,
    save: "Save",
    saveAsCopy: "Save as copy",
    nameField: "Recording name",
    back: "Back",
    menuOf: (name) => `Recording menu: ${name}`,
    playOf: (name) => `Play: ${name}`,
    stopOf: (name) => `Stop: ${name}`,
    play: "Play",
    loop: "Loop",
    from: "From bar",
    to: "To bar",
    trainer: "Tempo trainer",
    startTempo: "Start tempo",
    step: "Step (BPM)",
    every: "Every (loops)",
    goal: "Goal tempo",
    unreadable: '"H#x" is not a chord name',
    stop: "Stop",
    leaveQuestion: "Unsaved changes will be lost. Leave anyway?",
    leave: "Leave",
    keepEditing: "Keep editing",
  },
];

/**
 * The notes the engine is sent for each chord: a low root, then three notes above it. Saved takes
 * hold the root 12 higher, so C's 48 here is 60 there, F's 53 is 65 and G7's 55 is 67.
 */
const C = [48, 60, 64, 67];
const F = [53, 65, 69, 72];
const G7 = [55, 71, 74, 77];

/**
 * Reads the takes from the app's own store and not from the list on screen, so strokes can be
 * compared as well as names.
 */
async function savedTakes(page: Page): Promise<SavedRecord[]> {
  return page.evaluate(() => (globalThis as unknown as DebugWindow).korvaloDebug.records.list());
}

/**
 * Limits every lookup to the editor's route, since buttons such as "Play" or "Back" may have
 * namesakes elsewhere. It matches nothing once the editor has been left.
 */
function editor(page: Page): Locator {
  return route(page, "/chart/edit");
}

function cell(page: Page, w: Words, bar: number, beat: number): Locator {
  // Finds the cell whether empty or filled: "Bar 1, beat 1" and "Bar 1, beat 1: C" both match,
  // while "Bar 1, beat 12" does not. A test can thus keep using the same lookup after the chord
  // has changed.
  return editor(page).getByRole("button", { name: new RegExp(`^${w.cell(bar, beat)}(: |$)`) });
}

/**
 * Types into whatever has the focus, so a cell must be focused first. Enter hands the text over,
 * whether or not it can be read as a chord.
 */
async function typeChord(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

/**
 * Serves both ways of saving, as each asks for a name in the same kind of dialog; `button` picks
 * which. It returns once the dialog has gone, so the next step does not find it still in the way.
 */
async function nameAndSave(page: Page, w: Words, button: string, name: string): Promise<void> {
  await editor(page).getByRole("button", { name: button, exact: true }).click();
  const field = page.getByRole("dialog").getByLabel(w.nameField);
  await field.fill(name);
  await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
  await expect(page.getByRole("dialog")).toBeHidden();
}

async function setNumber(page: Page, label: string, value: number): Promise<void> {
  await editor(page).getByLabel(label, { exact: true }).fill(String(value));
}

/** The engine's position and the chart's highlighted cell, read together, a few times a second. */
async function samplePositions(
  page: Page,
  count: number,
): Promise<{ ms: number; bar: number | null; cell: number | null; tempo: number }[]> {
  // The whole loop runs inside the page. Fetching each value by a separate call from the test
  // would let the music move on between the position and the highlight.
  return page.evaluate(async (n) => {
    const engine = (globalThis as unknown as DebugWindow).korvaloDebug.engine;
    const out: { ms: number; bar: number | null; cell: number | null; tempo: number }[] = [];
    for (let i = 0; i < n; i++) {
      // The page is read directly after this answer with no further wait, which keeps the two as
      // close together as they can be.
      const ms = (await engine.call("getTime")) as number;
      const lit = document.querySelector<HTMLElement>(
        '[data-route="/chart/edit"] button[data-playing="true"]',
      );
      const status = document.querySelector('[data-testid="trainer-status"]')?.textContent ?? "";
      // `bar` and `cell` are null when no cell is lit. The tempo is the first number in the
      // trainer's status text, or 0 if there is none.
      out.push({
        ms,
        bar: lit ? Number(lit.dataset["bar"]) : null,
        cell: lit ? Number(lit.dataset["cell"]) : null,
        tempo: Number(/(\d+)/.exec(status)?.[1] ?? "0"),
      });
      // Forty samples at this pause take at least 6.8 seconds. The looped pass at tempo 60 lasts
      // 8, with its second bar starting at 4, so both bars are seen.
      await new Promise((r) => setTimeout(r, 170));
    }
    return out;
  }, count);
}

for (const w of languages) {
  test.describe(w.locale, () => {
    test.use({ locale: w.locale, viewport: { width: 412, height: 915 } });

    test("write a song, save it, replay it, edit a copy, loop it with the trainer", async ({ page }) => {
      // The loop is played in real time, two passes and more, which the default limit may not
      // cover.
      test.setTimeout(150_000);
      await page.goto("/");
      await waitForHome(page);
      // Each test has a fresh profile, so the news covers the home screen and must be closed
      // before the tabs can be used.
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
      // Set up before anything plays; callsOf and clearCalls below work on what it records.
      await watchChannel(page);

      // New song, typed in bar by bar.
      await page.getByRole("tab", { name: w.recordList }).click();
      await page.getByRole("button", { name: w.newSong }).click();
      await expect(editor(page)).toBeVisible();
      await cell(page, w, 1, 1).focus();
      await typeChord(page, "C");
      for (const name of ["F", "G7", "C"]) {
        // Moves one bar down on the same beat, from bar 1 beat 1 to bar 2 beat 1, so the song is
        // written without touching the pointer.
        await page.keyboard.press("ArrowDown");
        await typeChord(page, name);
      }
      for (const [bar, name] of [
        [1, "C"],
        [2, "F"],
        [3, "G7"],
        [4, "C"],
      ] as const) {
        await expect(cell(page, w, bar, 1)).toHaveAccessibleName(`${w.cell(bar, 1)}: ${name}`);
      }
      await nameAndSave(page, w, w.save, "Song A");
      await editor(page).getByRole("button", { name: w.back, exact: true }).click();
      await expect(page.getByRole("list", { name: w.recordList }).getByText("Song A")).toBeVisible();

      // Replayed from the list, the chords come on their beats.
      await clearCalls(page);
      await page.getByRole("button", { name: w.playOf("Song A") }).click();
      // The click can return before the call has been recorded, hence the poll. The list was
      // cleared just before, so a count of one means this replay alone.
      await expect.poll(async () => (await callsOf(page, "play")).length).toBe(1);
      const [played] = (await callsOf(page, "play")) as { recordStrokes: unknown[] }[];
      // A beat lasts 1000 ms and a bar has four, which puts bars 1 to 4 at 0, 4000, 8000 and
      // 12000.
      expect(played?.recordStrokes).toEqual([
        { strokeTime: 0, notes: C },
        { strokeTime: 4000, notes: F },
        { strokeTime: 8000, notes: G7 },
        { strokeTime: 12000, notes: C },
      ]);
      await page.getByRole("button", { name: w.stopOf("Song A") }).click();

      // Edited: G7 moves to bar 2 beat 3, saved as a copy; the original stays as it was.
      await page.getByRole("button", { name: w.menuOf("Song A") }).click();
      await page.getByRole("button", { name: w.editChart }).click();
      // Waits until the saved take is in the chart; a key pressed earlier could miss its chord.
      await expect(cell(page, w, 3, 1)).toHaveAccessibleName(`${w.cell(3, 1)}: G7`);
      await cell(page, w, 3, 1).focus();
      await page.keyboard.press("Delete");
      await cell(page, w, 2, 3).focus();
      await typeChord(page, "G7");
      await nameAndSave(page, w, w.saveAsCopy, "Song A copy");
      // Bar 2 beat 3 has six beats before it, so G7 moves from 8000 to 6000 in the copy. Order
      // counts in this comparison: the newer take comes first.
      await expect
        .poll(async () => (await savedTakes(page)).map((t) => [t.name, t.strokes]))
        .toEqual([
          [
            "Song A copy",
            [
              [0, 60, ""],
              [4000, 65, ""],
              [6000, 67, "7"],
              [12000, 60, ""],
            ],
          ],
          [
            "Song A",
            [
              [0, 60, ""],
              [4000, 65, ""],
              [8000, 67, "7"],
              [12000, 60, ""],
            ],
          ],
        ]);

      // A name that cannot be read is refused where it is typed, and nothing changes.
      await cell(page, w, 1, 1).focus();
      await typeChord(page, "H#x");
      await expect(editor(page).getByRole("alert")).toContainText(w.unreadable);
      // The cell still carries its old chord, so the refused text did not replace it.
      await expect(cell(page, w, 1, 1)).toHaveAccessibleName(`${w.cell(1, 1)}: C`);

      // Bars 2–3 looped, +5 every pass from 60 to 70.
      await editor(page).getByLabel(w.loop, { exact: true }).check();
      await setNumber(page, w.from, 2);
      await setNumber(page, w.to, 3);
      await editor(page).getByLabel(w.trainer, { exact: true }).check();
      // From 60 in steps of 5 after every pass, the goal of 70 is reached with the third tempo:
      // 60, 65, 70.
      await setNumber(page, w.startTempo, 60);
      await setNumber(page, w.step, 5);
      await setNumber(page, w.every, 1);
      await setNumber(page, w.goal, 70);
      await clearCalls(page);
      await editor(page).getByRole("button", { name: w.play, exact: true }).click();
      await expect.poll(async () => (await callsOf(page, "play")).length).toBe(1);
      const [loop] = (await callsOf(page, "play")) as { recordId: number; recordStrokes: unknown[] }[];
      expect(loop?.recordId).toBe(0);
      // Times count from the start of the loop: F opens bar 2 at 0, G7 is on its third beat at
      // 2000 and bar 3 is empty. Two bars make 8000 ms, where the second pass begins. Four strokes
      // are enough to show the repeat.
      expect(loop?.recordStrokes.slice(0, 4)).toEqual([
        { strokeTime: 0, notes: F },
        { strokeTime: 2000, notes: G7 },
        { strokeTime: 8000, notes: F },
        { strokeTime: 10000, notes: G7 },
      ]);

      // The highlight follows the engine's position: the beat getTime is in, on bar 2 or 3.
      const samples = await samplePositions(page, 40);
      const bars = new Set<number>();
      for (const s of samples) {
        const beatMs = 60000 / s.tempo;
        // Within 80 ms of a beat's turn the position and the highlight may be read on different
        // sides of it. At tempo 60, 3950 ms is 50 ms before a turn and is skipped.
        const nearTurn = s.ms % beatMs < 80 || beatMs - (s.ms % beatMs) < 80;
        if (s.bar === null || nearTurn) continue;
        bars.add(s.bar);
        // The cell must be the number of whole beats in the position: at tempo 60 a beat is 1000
        // ms, so 2500 ms belongs to cell 2.
        expect(s.cell).toBe(Math.floor(s.ms / beatMs));
      }
      // The page counts bars from 0, so 1 and 2 are bars 2 and 3. This also fails if the samples
      // were all skipped, when the loop above would have checked nothing.
      expect([...bars].sort()).toEqual([1, 2]);

      // Three tempos take two full passes, about 8 seconds at 60 and 7.4 at 65, which is why the
      // limit is raised.
      await expect
        .poll(async () => callsOf(page, "setTempo"), { timeout: 30_000 })
        .toEqual([{ tempo: 60 }, { tempo: 65 }, { tempo: 70 }]);
      // At the goal it stays: another whole pass goes by with no other tempo.
      await page.waitForTimeout((2 * 4 * 60000) / 70 + 500);
      expect(await callsOf(page, "setTempo")).toEqual([{ tempo: 60 }, { tempo: 65 }, { tempo: 70 }]);

      // Back home the song shows as playing on its row, and Space stops it.
      await editor(page).getByRole("button", { name: w.back, exact: true }).click();
      // The row of the copy and not of the original, because saving as a copy left the editor on
      // the copy.
      await expect(page.getByRole("button", { name: w.stopOf("Song A copy") })).toBeVisible();
      // With a button in focus, Space would press that button. Without focus the key goes to the
      // page, which is the way being tested.
      await page.evaluate(() => {
        (document.activeElement as HTMLElement | null)?.blur();
      });
      await page.keyboard.press("Space");
      await expect(page.getByRole("button", { name: w.playOf("Song A copy") })).toBeVisible();
      // Asks for at least one stop call; how many are made is left open.
      expect(await callsOf(page, "stop")).not.toHaveLength(0);
      await expect(page.getByRole("button", { name: w.stop, exact: true })).toBeDisabled();
    });

    test("leaving with unsaved changes asks first, and stays on no", async ({ page }) => {
      await page.goto("/");
      await waitForHome(page);
      await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
      await page.getByRole("tab", { name: w.recordList }).click();

      // An untouched new song leaves at once.
      await page.getByRole("button", { name: w.newSong }).click();
      await expect(editor(page)).toBeVisible();
      await editor(page).getByRole("button", { name: w.back, exact: true }).click();
      // The editor must be gone from the page, not merely hidden, and the next line makes sure
      // that no question came up in its place.
      await expect(editor(page)).toHaveCount(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await page.getByRole("button", { name: w.newSong }).click();
      await cell(page, w, 1, 1).focus();
      await typeChord(page, "C");
      await nameAndSave(page, w, w.save, "Song B");
      // What the store holds for a song with C typed once: a stroke at 0 and another at 12000, the
      // start of bar 4. The same value is compared again at the end, to show that the dropped edit
      // left no trace.
      const stored = [
        [
          "Song B",
          [
            [0, 60, ""],
            [12000, 60, ""],
          ],
        ],
      ];
      await expect.poll(async () => (await savedTakes(page)).map((t) => [t.name, t.strokes])).toEqual(stored);
      await cell(page, w, 2, 1).focus();
      await typeChord(page, "F");
      const edited = `${w.cell(2, 1)}: F`;
      await expect(cell(page, w, 2, 1)).toHaveAccessibleName(edited);
      // The tab's own "leave page?" is asked too while the change is unsaved.
      const unloadAsks = () =>
        page.evaluate(() => {
          // Only a cancelable event records preventDefault; otherwise the answer would always be
          // false. Listeners run during dispatchEvent, so it can be read straight after, and the
          // browser's own dialog does not open.
          const event = new Event("beforeunload", { cancelable: true });
          window.dispatchEvent(event);
          return event.defaultPrevented;
        });
      // The hold follows the edit once its render is committed: within a frame, not within the call.
      await expect.poll(unloadAsks).toBe(true);

      // The top bar's back and the browser's back each ask; "keep editing" stays with the edit.
      const leaving = async (go: () => Promise<unknown>) => {
        // Leaves the question open on return; the caller has to answer it before going on.
        await go();
        const question = page.getByRole("dialog");
        await expect(question).toContainText(w.leaveQuestion);
        return question;
      };
      // Run one after the other on the same edit, so the second try also shows that the first
      // refusal did not lose the guard.
      for (const go of [
        () => editor(page).getByRole("button", { name: w.back, exact: true }).click(),
        () => page.goBack(),
      ]) {
        const question = await leaving(go);
        await question.getByRole("button", { name: w.keepEditing }).click();
        await expect(page.getByRole("dialog")).toHaveCount(0);
        await expect(editor(page)).toBeVisible();
        await expect(cell(page, w, 2, 1)).toHaveAccessibleName(edited);
      }

      // Yes leaves, from the browser's back, and the take is as it was saved.
      const question = await leaving(() => page.goBack());
      await question.getByRole("button", { name: w.leave }).click();
      await expect(editor(page)).toHaveCount(0);
      await expect(page.getByRole("list", { name: w.recordList }).getByText("Song B")).toBeVisible();
      expect((await savedTakes(page)).map((t) => [t.name, t.strokes])).toEqual(stored);
      // Polled because the hold may be released slightly after the editor goes. If it stayed,
      // closing the tab from the list would still ask about a change that no longer exists.
      await expect.poll(unloadAsks).toBe(false);
    });
  });
}
