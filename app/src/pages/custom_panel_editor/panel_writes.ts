// What the editor's three buttons write to the two panel boxes.
import {
  addCustomPanel,
  customPanelChordsBox,
  customPanelCodesBox,
  customPanelsBox,
  deleteCustomPanel,
  saveCustomPanelChords,
} from "../../models/boxes.ts";
import { CustomPanel, CustomPanelCode } from "../../models/custom_panel.ts";
import type { CustomPanelEditCode } from "../../models/custom_panel_edit_code.ts";

/** The panel to edit, or undefined when the box holds no panel under that key. */
export function loadPanel(id: number): CustomPanel | undefined {
  return customPanelsBox().get(id);
}

/** Adds the codes, then the panel that refers to them, and yields the new panel. */
export async function registerPanel(
  name: string,
  slots: readonly CustomPanelEditCode[],
): Promise<CustomPanel> {
  const codes = slots.map((s) => new CustomPanelCode(s.note, s.isMinor, s.suffix));
  try {
    return await addCustomPanel(name, codes);
  } catch (error) {
    // Codes whose panel never got written would belong to nobody; take them back out.
    const orphans = codes.flatMap((c) => (c.isInBox && c.key !== null ? [c.key] : []));
    if (orphans.length > 0) {
      await customPanelChordsBox()
        .deleteAll(orphans)
        .catch(() => undefined);
      await customPanelCodesBox()
        .deleteAll(orphans)
        .catch(() => undefined);
    }
    throw error;
  }
}

/**
 * Rewrites the panel's codes in place by position, then their chords, then the panel; keys stay
 * as they are. The codes go first: should the chords' write fail, a chord entry left behind no
 * longer matches a code whose note or flag changed.
 */
export async function updatePanel(
  panel: CustomPanel,
  name: string,
  slots: readonly CustomPanelEditCode[],
): Promise<CustomPanel> {
  panel.name = name;
  await Promise.all(
    slots.map((slot, i) => {
      const code = panel.codes.at(i);
      if (code === undefined) return Promise.resolve();
      code.setChord(slot.note, slot.suffix);
      return code.save();
    }),
  );
  await saveCustomPanelChords(panel.codes);
  await panel.save();
  return panel;
}

/** Deletes the panel's codes, then the panel. */
export async function deletePanel(panel: CustomPanel): Promise<void> {
  await deleteCustomPanel(panel);
}

export function panelCount(): number {
  return customPanelsBox().length;
}
