/*
 * Runs the set-aside start-up against real box files in a fresh folder for each test. A panel is
 * stored first, then a file is damaged by appending bytes, and the next start is checked through
 * the paths it returns, the bytes at those paths and the boxes it leaves open. The box getters
 * read the store of the latest successful start, so the expectations after a start see the
 * reopened files.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { useBoxFolder, type BoxFolder } from "./box_test_support.ts";
import { addCustomPanel, customPanelCodesBox, customPanelsBox } from "./boxes.ts";
import { initializeBoxesSettingAsideDamaged } from "./box_set_aside.ts";
import { CustomPanelCode } from "./custom_panel_code.ts";

let box: BoxFolder;
/**
 * A fixed clock makes the new file names predictable; colons and the dot become hyphens, so
 * 10:11:12.345Z ends up as 10-11-12-345Z.
 */
const at = () => new Date("2026-12-20T10:11:12.345Z");

beforeEach(async () => {
  box = await useBoxFolder();
  await box.open();
  await addCustomPanel("mine", [new CustomPanelCode(2, false)]);
});
afterEach(() => box.dispose());

it("opens readable boxes as they are and moves nothing", async () => {
  expect(await initializeBoxesSettingAsideDamaged(box.files, at)).toEqual([]);
  expect(customPanelsBox().values.map((p) => p.name)).toEqual(["mine"]);
});

it("sets both files aside byte for byte when one is damaged, and starts with empty working boxes", async () => {
  const codes = await box.read(box.codesPath);
  const panels = await box.read(box.panelsPath);
  // A frame whose length field is below the smallest frame: the box refuses to open.
  const damaged = new Uint8Array([...codes, 7, 0, 0, 0, 0, 0, 0, 0]);
  await box.write(box.codesPath, damaged);

  const moved = await initializeBoxesSettingAsideDamaged(box.files, at);
  // No chords path is expected: "mine" holds one plain major button, so no chord entry was written
  // and the missing file is skipped.
  expect(moved).toEqual([
    `${box.codesPath}.damaged-2026-12-20T10-11-12-345Z`,
    `${box.panelsPath}.damaged-2026-12-20T10-11-12-345Z`,
  ]);
  expect(await box.read(moved[0] ?? "")).toEqual(damaged);
  expect(await box.read(moved[1] ?? "")).toEqual(panels);
  expect(customPanelsBox().length).toBe(0);
  expect(customPanelCodesBox().length).toBe(0);

  // The fresh boxes work, and the next start finds nothing to set aside.
  await addCustomPanel("new", [new CustomPanelCode(0, true)]);
  expect(await initializeBoxesSettingAsideDamaged(box.files, at)).toEqual([]);
  expect(customPanelsBox().values.map((p) => p.name)).toEqual(["new"]);
});

it("sets a damaged chords file aside alone: the panels keep their roots, major or minor", async () => {
  await addCustomPanel("song", [new CustomPanelCode(7, false, "7"), new CustomPanelCode(9, true, "m7")]);
  const chordsPath = box.codesPath.replace("custom_panel_codes", "custom_panel_chords");
  const chords = await box.read(chordsPath);
  const damaged = new Uint8Array([...chords, 7, 0, 0, 0, 0, 0, 0, 0]);
  await box.write(chordsPath, damaged);

  const moved = await initializeBoxesSettingAsideDamaged(box.files, at);
  expect(moved).toEqual([`${chordsPath}.damaged-2026-12-20T10-11-12-345Z`]);
  expect(await box.read(moved[0] ?? "")).toEqual(damaged);
  // Without chord entries the suffix falls back to the minor flag: "7" on a major root reads as
  // "", "m7" on a minor root as "m".
  expect(customPanelsBox().values.map((p) => [p.name, p.codes.map((c) => c.suffix)])).toEqual([
    ["mine", [""]],
    ["song", ["", "m"]],
  ]);
});

it("sets the chords file aside with the other two when the buttons are damaged", async () => {
  // The "7" suffix is what puts an entry in the chords file, so there is a third file to move.
  await addCustomPanel("song", [new CustomPanelCode(7, false, "7")]);
  const chordsPath = box.codesPath.replace("custom_panel_codes", "custom_panel_chords");
  const codes = await box.read(box.codesPath);
  await box.write(box.codesPath, new Uint8Array([...codes, 7, 0, 0, 0, 0, 0, 0, 0]));

  const moved = await initializeBoxesSettingAsideDamaged(box.files, at);
  expect(moved.map((p) => p.slice(0, p.indexOf(".damaged")))).toEqual([
    box.codesPath,
    box.panelsPath,
    chordsPath,
  ]);
  expect(customPanelsBox().length).toBe(0);
});
