// Start-up of the box store that a damaged custom panel file cannot block. Custom panels are a
// convenience next to the saved performances, so when their files cannot be read the app sets
// them aside under another name, never deleting a byte, and starts without custom panels.
import type { Files } from "../platform/files/files.ts";
import { BoxReadError } from "../platform/box/index.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { initializeBoxes } from "./boxes.ts";
import { customPanelCodesBoxName, customPanelsBoxName } from "./custom_panel.ts";
import { customPanelChordsBoxName } from "./custom_panel_chord.ts";

/**
 * Opens the boxes; when one of them cannot be read, moves files aside and opens fresh ones: the
 * panels and their buttons together (the panels refer to the buttons, so one is no use without the
 * other) with the chords that belong to the buttons; a damaged chords file alone, since without
 * it every panel still plays its roots as major or minor. Resolves with the paths
 * the files were moved to, empty when nothing had to be moved.
 */
export async function initializeBoxesSettingAsideDamaged(
  files: Files,
  now: () => Date = () => new Date(),
): Promise<string[]> {
  let damaged: string;
  try {
    await initializeBoxes(files);
    return [];
  } catch (error) {
    if (!(error instanceof BoxReadError)) throw error;
    debugPrint(`custom panel files set aside: ${error.message}`);
    damaged = error.box;
  }
  const directory = await files.documentsPath();
  const stamp = now().toISOString().replace(/[:.]/g, "-");
  const moved: string[] = [];
  const names =
    damaged === customPanelChordsBoxName
      ? [customPanelChordsBoxName]
      : [customPanelCodesBoxName, customPanelsBoxName, customPanelChordsBoxName];
  for (const name of names) {
    const path = `${directory}/${name}.box`;
    if (!(await files.exists(path))) continue;
    const aside = `${path}.damaged-${stamp}`;
    await files.rename(path, aside);
    moved.push(aside);
  }
  await initializeBoxes(files);
  return moved;
}
