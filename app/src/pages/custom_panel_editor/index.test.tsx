/*
 * Drives the editor page through its visible controls and checks both what it resolves with and
 * what ends up in the boxes and their files. Each test gets a fresh temp folder behind real box
 * files, so keys start at 0 and byte sizes can be checked. A test opens the editor, changes slots
 * through the drop-downs, presses a button, then waits for the pushed route's promise before
 * reading any box. Tests that need an existing panel first create one, and unmount that editor
 * before opening the next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addCustomPanel, customPanelCodesBox, customPanelsBox, initializeBoxes } from "../../models/boxes";
import { CustomPanelCode } from "../../models/custom_panel";
import { NodeFiles } from "../../platform/files/node_files";
import { screenHarness } from "../../test_support/screen_harness";
import { CustomPanelEditorPage, type CustomPanelEditorResult } from ".";

/** Real box files in a temp folder; appends to the box named by `failOn` fail. */
class FlakyFiles extends NodeFiles {
  /**
   * Box name without folder or extension; null lets every append through. The slash in the
   * comparison makes it match the whole file name.
   */
  failOn: string | null = null;
  override append(path: string, data: Uint8Array): Promise<void> {
    if (this.failOn !== null && path.endsWith(`/${this.failOn}.box`))
      return Promise.reject(new Error("disk full"));
    return super.append(path, data);
  }
}

let dir: string;
let files: FlakyFiles;

// The boxes are module-wide, so they are opened anew on an empty folder before each test;
// otherwise keys and counts would carry over from the previous one.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "korvalo-editor-"));
  files = new FlakyFiles(dir);
  await initializeBoxes(files);
});

afterEach(() => {
  cleanup();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A file that was never created counts as 0 bytes, the same as an empty one, so "nothing written"
 * can be checked either way.
 */
function fileSize(name: string): number {
  try {
    return statSync(join(dir, `${name}.box`)).size;
  } catch {
    return 0;
  }
}

// The result is wrapped: an async function would otherwise wait for the editor to close.
async function openEditor(panelId: number): Promise<{ result: Promise<CustomPanelEditorResult> }> {
  const harness = screenHarness({ "/custom_panel_editor": () => <CustomPanelEditorPage /> });
  render(harness.element);
  await screen.findByTestId("start");
  let result!: Promise<CustomPanelEditorResult>;
  // The push changes React state, so it runs inside act; the promise is only stored here, because
  // it stays pending until the editor closes.
  act(() => {
    result = CustomPanelEditorPage.push(
      { nav: harness.navigator, route: null, localizations: null },
      panelId,
    );
  });
  await screen.findByTestId("slot-grid");
  // The grid is rendered before its slots are filled in by a post-frame callback, so the tenth
  // slot is the sign that loading is over. An existing panel must therefore have at least ten
  // codes, or this wait times out; an id the box lacks never gets slots and is not waited for.
  if (panelId === -1 || customPanelsBox().get(panelId) !== undefined) await screen.findByTestId("slot-9");
  return { result };
}

// Real file writes finish on Node's I/O threads; polling keeps the test's loop turning until
// the screen has closed.
async function settled<T>(promise: Promise<T>): Promise<T> {
  // A separate flag is needed because undefined is a valid result, the one "back" gives, so the
  // value alone cannot tell whether the promise has settled.
  let done = false;
  let value!: T;
  void promise.then((v) => {
    value = v;
    done = true;
  });
  await waitFor(() => {
    expect(done).toBe(true);
  });
  return value;
}

/**
 * The slot counts from 0 but its label from 1, so slot 0 is "Chord 1", "Chord 1 type" and "Chord 1
 * bass". The drop-down opens on mouse down, not on click, and its options are rendered outside the
 * cell, hence the search of the whole screen. Kind and bass options are named over the slot's
 * current root, so the text must fit the root at that moment.
 */
function choose(slot: number, what: "" | " type" | " bass", text: string): void {
  const cell = screen.getByTestId(`slot-${slot}`);
  fireEvent.mouseDown(within(cell).getByRole("combobox", { name: `Chord ${slot + 1}${what}` }));
  fireEvent.click(screen.getByRole("option", { name: text }));
}

function chooseNote(slot: number, text: string): void {
  choose(slot, "", text);
}

function toggleMinor(slot: number): void {
  fireEvent.click(within(screen.getByTestId(`slot-${slot}`)).getByRole("checkbox"));
}

/**
 * The texts come in the cell's order: root, kind, bass, for example "A (-3)", "Am7", "/–".
 */
function shown(slot: number): string[] {
  const cell = screen.getByTestId(`slot-${slot}`);
  return within(cell)
    .getAllByRole("combobox")
    .map((c) => c.textContent);
}

/**
 * Gives only note and minor flag, such as "-3m"; a seventh or a bass does not show here. Results
 * without codes, "deleted" and undefined, throw.
 */
function codesOf(result: CustomPanelEditorResult): string[] {
  if (typeof result !== "object") throw new Error(`expected a panel, got ${String(result)}`);
  return result.codes.map((c) => `${c.note}${c.isMinor ? "m" : ""}`);
}

/**
 * Must match the notes, flags and order of startingSlots.
 */
const defaultCodes = ["0", "5", "7", "-3m", "2m", "4m", "2", "4", "-2", "-4"];

describe("CustomPanelEditorPage", () => {
  it("registers an untouched new panel as a nameless copy of the default panel", async () => {
    const { result } = await openEditor(-1);
    fireEvent.click(screen.getByRole("button", { name: "Registrate" }));
    const panel = await settled(result);
    expect(codesOf(panel)).toEqual(defaultCodes);
    expect(customPanelsBox().keys).toEqual([0]);
    expect(customPanelCodesBox().keys).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Ten code frames of 25 bytes, one panel frame of 93 bytes (empty name).
    expect(fileSize("custom_panel_codes")).toBe(250);
    expect(fileSize("custom_panels")).toBe(93);
  });

  it("stores a slot changed to B (-1) minor, and a duplicate chord as it is", async () => {
    const { result } = await openEditor(-1);
    chooseNote(0, "B (-1)");
    fireEvent.click(within(screen.getByTestId("slot-0")).getByRole("checkbox"));
    chooseNote(1, "C (0)");
    fireEvent.input(screen.getByLabelText("Name (Optional)"), { target: { value: "Mine" } });
    fireEvent.click(screen.getByRole("button", { name: "Registrate" }));
    const panel = await settled(result);
    expect(codesOf(panel).slice(0, 3)).toEqual(["-1m", "0", "7"]);
    // Reading the files again gives the same panel.
    await initializeBoxes(new NodeFiles(dir));
    const reread = customPanelsBox().get(0);
    expect(reread?.name).toBe("Mine");
    expect(reread?.codes.map((c) => [c.note, c.isMinor])[0]).toEqual([-1, true]);
  });

  it("makes the chords a song needs from the kind and bass choices, and the m box", async () => {
    const { result } = await openEditor(-1);
    choose(0, " type", "C7"); // C7 on the first slot …
    chooseNote(0, "G (7)"); // … moved to G keeps its kind
    choose(1, " type", "F7");
    chooseNote(1, "A (-3)");
    toggleMinor(1); // A7 with "m" is Am7
    expect(shown(1)).toEqual(["A (-3)", "Am7", "/–"]);
    choose(2, " type", "Gsus4");
    chooseNote(2, "C (0)");
    choose(3, " type", "Am"); // the m box follows the kind
    expect(within(screen.getByTestId("slot-3")).getByRole("checkbox")).toHaveProperty("checked", true);
    choose(3, " type", "A");
    chooseNote(3, "C (0)");
    // Picked after the move to C, since "/E" is 4 semitones above C and so ends up as the suffix
    // "/4".
    choose(3, " bass", "/E");
    chooseNote(4, "D (2)");
    choose(4, " bass", "/F#");
    // F# is 4 above D; over E it becomes 2 + 4 - 4 = 2, hence "m/2" below.
    chooseNote(4, "E (4)"); // the bass stays F#, now a step above the root
    chooseNote(5, "F# (6)");
    choose(5, " bass", "/A#");
    // Here 6 + 4 - (-2) gives 12, a full octave, which has to come out as no bass at all.
    chooseNote(5, "A# (-2)"); // the bass is now the root: a plain chord
    expect(shown(0)).toEqual(["G (7)", "G7", "/–"]);
    expect(shown(3)).toEqual(["C (0)", "C", "/E"]);
    expect(shown(4)).toEqual(["E (4)", "Em", "/F#"]);
    expect(shown(5)).toEqual(["A# (-2)", "A#m", "/–"]);
    fireEvent.click(screen.getByRole("button", { name: "Registrate" }));
    const panel = await settled(result);
    const chords = (p: CustomPanelEditorResult) =>
      typeof p === "object" ? p.codes.map((c) => [c.note, c.isMinor, c.suffix]) : [];
    const expected = [
      [7, false, "7"],
      [-3, true, "m7"],
      [0, false, "sus4"],
      [0, false, "/4"],
      [4, true, "m/2"],
      [-2, true, "m"],
    ];
    expect(chords(panel).slice(0, 6)).toEqual(expected);
    // Opening the boxes on the same folder again shows that the suffixes were stored, not just
    // held in memory.
    await initializeBoxes(new NodeFiles(dir));
    expect(chords(customPanelsBox().get(0)).slice(0, 6)).toEqual(expected);
  });

  it("turns a chord minor and back with the m box, keeping its kind where it has a twin", async () => {
    const { result } = await openEditor(-1);
    choose(0, " type", "C6");
    toggleMinor(0);
    expect(shown(0)[1]).toBe("Cm6");
    choose(0, " bass", "/G");
    // The bass has to survive the switch from minor 6 to major 6: G is 7 above C, so the stored
    // suffix is "6/7".
    toggleMinor(0);
    expect(shown(0).slice(1)).toEqual(["C6", "/G"]);
    choose(1, " type", "Fsus4");
    toggleMinor(1); // no minor sus4: plain minor
    expect(shown(1)[1]).toBe("Fm");
    fireEvent.click(screen.getByRole("button", { name: "Registrate" }));
    const panel = await settled(result);
    expect(typeof panel === "object" && panel.codes.slice(0, 2).map((c) => c.suffix)).toEqual(["6/7", "m"]);
  });

  it("writes nothing when left by back", async () => {
    const { result } = await openEditor(-1);
    chooseNote(2, "D (2)");
    act(() => {
      screen.getByRole("button", { name: "Back" }).click();
    });
    expect(await settled(result)).toBeUndefined();
    expect(fileSize("custom_panel_codes")).toBe(0);
    expect(fileSize("custom_panels")).toBe(0);
  });

  it("updates an existing panel in place, keeping its key and its codes' keys", async () => {
    const { result: first } = await openEditor(-1);
    fireEvent.click(screen.getByRole("button", { name: "Registrate" }));
    await settled(first);
    // Without this the first editor would stay mounted and its slots and buttons would be found
    // twice.
    cleanup();
    const { result } = await openEditor(0);
    expect(screen.getByRole("button", { name: "Delete" })).toBeTruthy();
    chooseNote(9, "A (9)");
    fireEvent.click(screen.getByRole("button", { name: "Update" }));
    const panel = await settled(result);
    expect(typeof panel === "object" && panel.key).toBe(0);
    expect(codesOf(panel).at(-1)).toBe("9");
    // Unchanged keys show that the codes were overwritten, not added again as 10 to 19.
    expect(customPanelCodesBox().keys).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(customPanelCodesBox().get(9)?.note).toBe(9);
  });

  it("asks before deleting; cancel keeps the editor open, the delete answer removes panel and codes", async () => {
    const { result: first } = await openEditor(-1);
    fireEvent.input(screen.getByLabelText("Name (Optional)"), { target: { value: "Gone" } });
    fireEvent.click(screen.getByRole("button", { name: "Registrate" }));
    await settled(first);
    cleanup();
    const { result } = await openEditor(0);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Do you delete Gone ?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The first dialog must be gone before Delete is pressed again, or the next search could find
    // the closing one.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(customPanelsBox().length).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    expect(await settled(result)).toBe("deleted");
    expect(customPanelsBox().length).toBe(0);
    expect(customPanelCodesBox().length).toBe(0);
  });

  it("says so when the panel cannot be written, takes its codes back out, and lets the user retry", async () => {
    // This panel takes key 0 in both boxes, so the checks after the failure also show that the
    // clean-up removes only the new codes.
    await addCustomPanel("first", [new CustomPanelCode(0, false)]);
    const { result } = await openEditor(-1);
    // Only the panel's file fails, so the ten codes are already written when the error comes.
    files.failOn = "custom_panels";
    fireEvent.click(screen.getByRole("button", { name: "Registrate" }));
    expect(await screen.findByText(/Please try again in a while/)).toBeTruthy();
    expect(screen.queryByText(/disk full/)).toBeNull();
    expect(customPanelsBox().keys).toEqual([0]);
    expect(customPanelCodesBox().keys).toEqual([0]);
    files.failOn = null;
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The retry works only if the failed write has released the page's guard against a second tap.
    fireEvent.click(screen.getByRole("button", { name: "Registrate" }));
    expect(codesOf(await settled(result))).toEqual(defaultCodes);
    expect(customPanelsBox().length).toBe(2);
  });
});
