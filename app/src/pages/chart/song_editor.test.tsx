// The chart editor as a user works it, on the real SQLite: chords typed into cells, a name it
// cannot read, the bar buttons with undo and redo, the panel's pads, and saves it must refuse.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useTestDatabase, type TestDatabase } from "../../database/test_database";
import { Record } from "../../models/record";
import { RecordStroke } from "../../models/record_stroke";
import { playerProvider } from "../../providers/player_provider";
import { screenHarness } from "../../test_support/screen_harness";
import { songEditorRoute } from "../../widgets/song_editor_route";
import { SongEditorPage } from "./song_editor";

/**
 * Replaced before each test, so no test sees records that another one saved.
 */
let db: TestDatabase;
beforeEach(async () => {
  db = await useTestDatabase();
});
// The screen is unmounted before the database goes, so no mounted page is left that could still
// query it.
afterEach(async () => {
  cleanup();
  await db.dispose();
});

/**
 * Opens the editor with no record in its arguments, which gives it an empty song. The stroke index
 * has to be set before the route is pushed, because the page takes the number of cells in a bar
 * from the player's stroke when it builds that song.
 */
async function openNewSong(strokeIndex = 0): Promise<HTMLElement> {
  const harness = screenHarness({ [songEditorRoute]: () => <SongEditorPage /> });
  harness.scope.read(playerProvider).setStrokeIndex(strokeIndex);
  render(harness.element);
  await screen.findByTestId("start");
  act(() => {
    void harness.navigator.push(songEditorRoute, {});
  });
  return screen.findByTestId("song-grid");
}

/** A live take in the editor, as its menu opens it. */
async function openTake(name: string, events: [number, number, string][]): Promise<HTMLElement> {
  const { saveNewSong } = await import("../../lib/song/song_store");
  // Stroke index 0 gives the take four cells a bar. Going through the real store means the editor
  // later reads rows written the way the app writes them.
  const record = await saveNewSong(
    name,
    0,
    events.map(([strokeTime, note, suffix]) => ({ strokeTime, note, suffix })),
  );
  const harness = screenHarness({ [songEditorRoute]: () => <SongEditorPage /> });
  render(harness.element);
  await screen.findByTestId("start");
  act(() => {
    void harness.navigator.push(songEditorRoute, { record });
  });
  return screen.findByTestId("song-grid");
}

/**
 * Returns the rows in the same shape `openTake` takes, so a test can compare what went in with
 * what came out. An unknown name looks up id -1.
 */
async function strokesOf(name: string): Promise<[number, number, string][]> {
  const record = (await Record.getAll()).find((r) => r.name === name);
  const strokes = await RecordStroke.getAllByRecordId(record?.id ?? -1);
  return strokes.map((s) => [s.strokeTime, s.note, s.suffix]);
}

/**
 * Waits only for the dialog to close. The write starts after that, so callers must poll the
 * database rather than read it once.
 */
async function saveAs(name: string): Promise<void> {
  press("Save");
  const field = await screen.findByLabelText("Recording name");
  fireEvent.input(field, { target: { value: name } });
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  await waitFor(() => {
    expect(screen.queryByRole("dialog")).toBeNull();
  });
}

/**
 * Bars and beats count from one, as in the labels. The tail of the pattern accepts an empty cell
 * (the label ends there) or a filled one (a colon follows), and stops beat 1 from matching a
 * longer number such as 12.
 */
const cellAt = (grid: HTMLElement, bar: number, beat: number) =>
  within(grid).getByRole("button", { name: new RegExp(`^Bar ${bar}, beat ${beat}(: |$)`) });

/** Each bar's cells as shown ("·" for none). */
const shown = (grid: HTMLElement) =>
  within(grid)
    .getAllByRole("group")
    .map((bar) =>
      within(bar)
        .getAllByRole("button")
        .map((c) => c.textContent)
        .join(" "),
    );

/**
 * Sends one key press per character, as a keyboard would, so "F#m7" arrives as F, #, m and 7, and
 * Enter then commits the draft.
 */
function type(cell: HTMLElement, text: string): void {
  for (const key of text) fireEvent.keyDown(cell, { key });
  fireEvent.keyDown(cell, { key: "Enter" });
}

/**
 * A string name must match the whole label, so "Save" does not also find the button that saves a
 * copy.
 */
const press = (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
};

describe("song editor", () => {
  it("sets typed chords, moves with the arrows and refuses a name it cannot read", async () => {
    const grid = await openNewSong();
    type(cellAt(grid, 1, 1), "C");
    fireEvent.keyDown(cellAt(grid, 1, 1), { key: "ArrowDown" });
    expect(document.activeElement).toBe(cellAt(grid, 2, 1));
    type(cellAt(grid, 2, 1), "F#m7");
    fireEvent.keyDown(cellAt(grid, 2, 1), { key: "ArrowRight" });
    expect(document.activeElement).toBe(cellAt(grid, 2, 2));
    type(cellAt(grid, 2, 2), "Bb/D");
    // The typed "Bb/D" comes back as "A#/D": the chord is stored as note numbers, and its name is
    // spelled anew with a sharp.
    await waitFor(() => {
      expect(shown(grid).slice(0, 2)).toEqual(["C · · ·", "F#m7 A#/D · ·"]);
    });
    expect(cellAt(grid, 2, 1).getAttribute("aria-label")).toBe("Bar 2, beat 1: F#m7");

    type(cellAt(grid, 1, 1), "H#x");
    expect((await screen.findByRole("alert")).textContent).toContain('"H#x" is not a chord name');
    // The refused text leaves the cell's earlier chord in place.
    expect(cellAt(grid, 1, 1).getAttribute("aria-label")).toBe("Bar 1, beat 1: C");
    // Nothing to undo from the refusal: undo takes back the last chord that was set.
    press("Undo");
    await waitFor(() => {
      expect(shown(grid)[1]).toBe("F#m7 · · ·");
    });
  });

  it("adds, copies, moves and deletes bars, each undone and redone", async () => {
    const grid = await openNewSong();
    type(cellAt(grid, 1, 1), "C");
    fireEvent.click(cellAt(grid, 1, 1));
    // Duplicating the first of four bars gives five with C in the first two. Moving the first one
    // on swaps two equal bars, so the picture stays the same, yet it is an edit of its own in the
    // history.
    press("Duplicate bar");
    press("Move bar on");
    await waitFor(() => {
      expect(shown(grid)).toEqual(["C · · ·", "C · · ·", "· · · ·", "· · · ·", "· · · ·"]);
    });
    // With bar 2 selected, deleting leaves four bars and adding makes five again.
    fireEvent.click(cellAt(grid, 2, 1));
    press("Delete bar");
    press("Add bar");
    await waitFor(() => {
      expect(shown(grid)).toHaveLength(5);
    });
    // The four steps taken back are add, delete, move and duplicate, which leaves the typed C in
    // the four bars the song began with.
    for (let i = 0; i < 4; i++) press("Undo");
    await waitFor(() => {
      expect(shown(grid)).toEqual(["C · · ·", "· · · ·", "· · · ·", "· · · ·"]);
    });
    // One redo restores only the earliest step undone, the duplicate.
    press("Redo");
    await waitFor(() => {
      expect(shown(grid)).toEqual(["C · · ·", "C · · ·", "· · · ·", "· · · ·", "· · · ·"]);
    });
    // Ctrl+Z from a cell undoes too.
    fireEvent.keyDown(cellAt(grid, 1, 1), { key: "z", ctrlKey: true });
    await waitFor(() => {
      expect(shown(grid)).toHaveLength(4);
    });
  });

  it("puts a panel chord in the selected cell in one tap, and clears it", async () => {
    const grid = await openNewSong();
    // The tap selects the cell, and the pad and the clear button then act on that selection.
    fireEvent.click(cellAt(grid, 3, 2));
    press("Am");
    await waitFor(() => {
      expect(cellAt(grid, 3, 2).getAttribute("aria-label")).toBe("Bar 3, beat 2: Am");
    });
    press("Clear the cell");
    await waitFor(() => {
      expect(cellAt(grid, 3, 2).getAttribute("aria-label")).toBe("Bar 3, beat 2");
    });
  });

  it("will not save a song without chords, and says why", async () => {
    await openNewSong();
    press("Save");
    // The refusal comes before the name is asked for, so there must be no dialog and no record.
    expect((await screen.findByRole("alert")).textContent).toContain("The song has no chords");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await Record.getAll()).toEqual([]);
  });

  it("writes a six-eight song in eighths and saves it under the name asked for, with its pattern", async () => {
    // Stroke index 5 is a pattern with six cells a bar.
    const grid = await openNewSong(5);
    expect(shown(grid)[0]).toBe("· · · · · ·");
    type(cellAt(grid, 1, 1), "Em");
    type(cellAt(grid, 1, 3), "G");
    type(cellAt(grid, 2, 4), "D");
    press("Save");
    const field = await screen.findByLabelText("Recording name");
    fireEvent.input(field, { target: { value: "Waltz" } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await waitFor(async () => {
      // The stored stroke id counts from one, so index 5 is saved as 6.
      expect((await Record.getAll()).map((r) => [r.name, r.strokeId])).toEqual([["Waltz", 6]]);
    });
    const [saved] = await Record.getAll();
    // Bar 2, beat 4 is cell 9 counted from zero: 9 × 2/3 = 6 beats, stored as 6000. A bar lasts
    // 4000, so the last row, at 12000, is the start of bar 4, where the held D is written again.
    const strokes = await RecordStroke.getAllByRecordId(saved?.id ?? -1);
    // Eighths are two thirds of a beat, rounded to whole thousandths; the empty last bars keep
    // the song's length with the held chord.
    expect(strokes.map((e) => [e.strokeTime, e.note, e.suffix])).toEqual([
      [0, 64, "m"],
      [1333, 67, ""],
      [6000, 62, ""],
      [12_000, 62, ""],
    ]);
  });

  it("shows both chords of a cell a live take changed inside, and writes back what was not edited", async () => {
    // The times are thousandths of a beat. 0 and 300 both belong to the first cell, 1250 to the
    // second, and 3999 is so close to the next bar that it shows at bar 2, beat 1.
    const live: [number, number, string][] = [
      [0, 60, ""],
      [300, 65, ""],
      [1250, 67, "7"],
      [3999, 62, "m"],
    ];
    const grid = await openTake("Live", live);
    // One line each.
    expect([...cellAt(grid, 1, 1).querySelectorAll("span")].map((l) => l.textContent)).toEqual(["C", "F"]);
    expect(cellAt(grid, 1, 1).getAttribute("aria-label")).toBe("Bar 1, beat 1: C, F");
    type(cellAt(grid, 1, 3), "Am");
    await waitFor(() => {
      expect(shown(grid)).toEqual(["CF G7 Am ·", "Dm · · ·"]);
    });
    await saveAs("Live");
    await waitFor(async () => {
      // Only the typed Am is new, at 2000 for the third beat. The others keep their played times,
      // 1250 and 3999 among them, instead of being moved onto the grid.
      expect(await strokesOf("Live")).toEqual([...live.slice(0, 3), [2000, 57, "m"], live[3]]);
    });
  });
});
