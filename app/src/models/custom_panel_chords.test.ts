// Panels with chords beyond major and minor, and the files an installation that knows only
// major and minor has on the device (fixtures/, written by that version).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore } from "../platform/box/index.ts";
import { addCustomPanel, customPanelChordsBox, customPanelsBox, deleteCustomPanel } from "./boxes.ts";
import { useBoxFolder, type BoxFolder } from "./box_test_support.ts";
import { CustomPanel, customPanelCodesBoxName, customPanelsBoxName } from "./custom_panel.ts";
import { CustomPanelChord, customPanelChordsBoxName } from "./custom_panel_chord.ts";
import { CustomPanelCode } from "./custom_panel_code.ts";
import { CustomPanelAdapter } from "./type_adapters/custom_panel_adapter.ts";
import { CustomPanelCodeAdapter } from "./type_adapters/custom_panel_code_adapter.ts";
import { updatePanel } from "../pages/custom_panel_editor/panel_writes.ts";
import { CustomPanelEditCode } from "./custom_panel_edit_code.ts";

const fixture = (name: string) => readFile(join(import.meta.dirname, "fixtures", `${name}.box`));

let box: BoxFolder;
beforeEach(async () => {
  box = await useBoxFolder();
  await box.open();
});
afterEach(() => box.dispose());

/**
 * Leaving out the third element gives the plain chord of the flag: [2, true] becomes "m" and [5,
 * false] becomes "". With a suffix, CustomPanelCode takes the flag from the suffix and ignores the
 * one in the pair.
 */
const codesOf = (pairs: readonly (readonly [number, boolean, string?])[]) =>
  pairs.map(([n, m, s]) => new CustomPanelCode(n, m, s));
/**
 * Reads through the suffix getter, so a flag that disagrees with the stored chord shows up here as
 * "m" or "". A missing panel gives undefined, which fails the comparison instead of throwing.
 */
const chordsOf = (panel: CustomPanel | undefined) => panel?.codes.map((c) => [c.note, c.suffix]);

/** A store as the version before chords opens it: two adapters, two boxes. */
async function openAsBefore(): Promise<BoxStore> {
  // Works on the same files and folder as the current store, so it sees what the test has just
  // written. With no adapter for CustomPanelChord and the chords box left unopened, a button can
  // only come back as note and flag.
  const store = new BoxStore(box.files, box.folder);
  store.registerAdapter(CustomPanelCodeAdapter);
  store.registerAdapter(CustomPanelAdapter);
  await store.openBox(customPanelCodesBoxName);
  await store.openBox(customPanelsBoxName);
  return store;
}

describe("files of the version before chords", () => {
  it("open with every panel, its name and its major and minor chords", async () => {
    await box.write(box.codesPath, await fixture("custom_panel_codes"));
    await box.write(box.panelsPath, await fixture("custom_panels"));
    // beforeEach has already opened the boxes, so this second open is what loads the fixtures.
    await box.open();
    const panels = customPanelsBox().values;
    expect(panels.map((p) => [p.key, p.name])).toEqual([
      [0, ""],
      [1, "ギター2"],
    ]);
    expect(chordsOf(panels[1])).toEqual([
      [-11, "m"],
      [11, ""],
      [8, ""],
      [0, ""],
      [3, "m"],
      [6, ""],
      [9, "m"],
      [-6, ""],
      [1, ""],
      [10, "m"],
    ]);
    expect(customPanelChordsBox().length).toBe(0);
  });

  it("are written byte for byte by the same steps on panels of major and minor chords", async () => {
    // The steps that made the fixtures: two panels, a deleted third, one code and a name changed.
    const a = await addCustomPanel(
      "",
      codesOf([
        [0, false],
        [5, false],
        [7, false],
        [-3, true],
        [2, true],
        [4, true],
        [2, false],
        [4, false],
        [-2, false],
        [-4, false],
      ]),
    );
    const b = await addCustomPanel(
      "ギター",
      codesOf([
        [-11, true],
        [11, false],
        [-1, true],
        [0, false],
        [3, true],
        [6, false],
        [9, true],
        [-6, false],
        [1, false],
        [10, true],
      ]),
    );
    const c = await addCustomPanel(
      "gone",
      codesOf([
        [1, false],
        [2, true],
      ]),
    );
    await deleteCustomPanel(c);
    // The editor's own update, which also brings the chords box in line.
    const slots = b.codes.map((code) => new CustomPanelEditCode(code.note, code.isMinor, code.suffix));
    // Slot 2 was -1 minor. The change to 8 major is why the fixture test above expects [8, ""] in
    // third place.
    slots[2] = new CustomPanelEditCode(8, false);
    await updatePanel(b, "ギター2", slots);
    expect(a.key).toBe(0);

    expect(await box.read(box.codesPath)).toEqual(new Uint8Array(await fixture("custom_panel_codes")));
    expect(await box.read(box.panelsPath)).toEqual(new Uint8Array(await fixture("custom_panels")));
    // Plain chords need no entry, so no file for the chords box may appear beside the two compared
    // above.
    expect(await box.files.exists(join(box.folder, `${customPanelChordsBoxName}.box`))).toBe(false);
  });
});

describe("panels with other chords", () => {
  // Built anew on each call, since a button stored in a box carries a key of its own. The first
  // four suffixes are neither "" nor "m", so isExtended holds for them; the last two buttons are
  // plain.
  const song = () =>
    codesOf([
      [7, false, "7"], // G7
      [-3, true, "m7"], // Am7
      [0, false, "sus4"],
      [0, false, "/4"], // C/E
      [2, true], // Dm
      [5, false], // F
    ]);

  it("keep the buttons' frames as before and read the whole chords back after a restart", async () => {
    const panel = await addCustomPanel("song", song());
    // The codes file holds only 25-byte button frames, the flag set where the third is minor.
    const codeFile = await box.read(box.codesPath);
    expect(codeFile.length).toBe(6 * 25);
    // Picks byte 20 of each 25-byte frame, so bytes 20, 45, 70, 95, 120 and 145. Only Am7 and Dm
    // have a minor third, hence the ones in second and fifth place.
    expect([...codeFile.filter((_, i) => i % 25 === 20)]).toEqual([0, 1, 0, 0, 1, 0]);
    // One entry per chord beyond major and minor, under its button's key.
    expect(customPanelChordsBox().keys).toEqual(panel.codes.slice(0, 4).map((c) => c.key));

    await box.open();
    expect(chordsOf(customPanelsBox().values[0])).toEqual([
      [7, "7"],
      [-3, "m7"],
      [0, "sus4"],
      [0, "/4"],
      [2, "m"],
      [5, ""],
    ]);
  });

  it("open in the version before chords, as root and minor flag", async () => {
    await addCustomPanel("song", song());
    const store = await openAsBefore();
    const [panel] = store.box<CustomPanel>(customPanelsBoxName).values;
    expect(panel?.codes.map((c) => [c.note, c.isMinor])).toEqual([
      [7, false],
      [-3, true],
      [0, false],
      [0, false],
      [2, true],
      [5, false],
    ]);
  });

  it("lose a chord an older installation changed, instead of lending it to the new root", async () => {
    await addCustomPanel("song", song());
    const store = await openAsBefore();
    const codes = store.box<CustomPanelCode>(customPanelCodesBoxName);
    const [g7, am7] = codes.values;
    if (!g7 || !am7) throw new Error("no codes");
    g7.note = 8; // the older editor moves G7's root to G#
    am7.isMinor = false; // and clears Am7's "m"
    // These saves rewrite the button records but not the chord entries, which still hold 7 without
    // the flag for key 0 and -3 with it for key 1. Neither matches its button any longer, while
    // the third button still matches and keeps sus4.
    await g7.save();
    await am7.save();

    await box.open();
    expect(chordsOf(customPanelsBox().values[0])?.slice(0, 3)).toEqual([
      [8, ""],
      [-3, ""],
      [0, "sus4"],
    ]);
  });

  it("drop the entry when the editor turns a chord back into plain major or minor", async () => {
    const panel = await addCustomPanel("song", song());
    const slots = panel.codes.map((c) => new CustomPanelEditCode(c.note, c.isMinor, c.suffix));
    slots[0] = new CustomPanelEditCode(7, false); // G7 → G
    // Root and flag stay the same here, so the old entry would still pass a match on note and
    // flag. updatePanel has to replace its suffix, or Am7 would come back.
    slots[1] = new CustomPanelEditCode(-3, true, "m7/10"); // Am7 → Am7/G
    slots[4] = new CustomPanelEditCode(2, true, "m6"); // Dm → Dm6
    await updatePanel(panel, "song", slots);

    await box.open();
    expect(chordsOf(customPanelsBox().values[0])).toEqual([
      [7, ""],
      [-3, "m7/10"],
      [0, "sus4"],
      [0, "/4"],
      [2, "m6"],
      [5, ""],
    ]);
    // The buttons hold keys 0 to 5. Key 0 lost its entry with G, key 4 gained one with Dm6, and
    // key 5 was plain throughout.
    expect(customPanelChordsBox().keys).toEqual([1, 2, 3, 4]);
  });

  it("go with their panel, and an entry left behind never reaches a later button", async () => {
    const panel = await addCustomPanel("song", song());
    await deleteCustomPanel(panel);
    expect(customPanelChordsBox().length).toBe(0);

    // As if a deletion had been cut short: an entry under the key the next button gets.
    await customPanelChordsBox().put(6, new CustomPanelChord(7, false, "7"));
    // Keys are not reused: the deleted song took 0 to 5, so this button gets 6. It is a G without
    // the flag, just what the leftover entry was written for, so comparing note and flag could not
    // tell them apart. The entry has to be gone once the button is added.
    const again = await addCustomPanel("again", codesOf([[7, false]]));
    expect(again.codes[0]?.key).toBe(6);
    expect(customPanelChordsBox().length).toBe(0);
    await box.open();
    expect(chordsOf(customPanelsBox().values[0])).toEqual([[7, ""]]);
  });
});
