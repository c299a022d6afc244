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
 * Opens the boxes; when one of them cannot be read, moves all three files aside (the panels refer
 * to the codes, and the chords belong to the codes, so none is any use alone) and opens fresh ones. Resolves with the paths
 * the files were moved to, empty when nothing had to be moved.
 */
export async function initializeBoxesSettingAsideDamaged(
  files: Files,
  now: () => Date = () => new Date(),
): Promise<string[]> {
  try {
    await initializeBoxes(files);
    return [];
  } catch (error) {
    if (!(error instanceof BoxReadError)) throw error;
    debugPrint(`custom panel files set aside: ${error.message}`);
  }
  const directory = await files.documentsPath();
  const stamp = now().toISOString().replace(/[:.]/g, "-");
  const moved: string[] = [];
  for (const name of [customPanelCodesBoxName, customPanelsBoxName, customPanelChordsBoxName]) {
    const path = `${directory}/${name}.box`;
    if (!(await files.exists(path))) continue;
    const aside = `${path}.damaged-${stamp}`;
    await files.rename(path, aside);
    moved.push(aside);
  }
  await initializeBoxes(files);
  return moved;
}
