// The editor's fixed choices: the chord slots a new panel starts from, and the 23 notes a slot
// may take, from eleven semitones below the base note to eleven above.
import { CustomPanelEditCode } from "../../models/custom_panel_edit_code";

const noteNames = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"] as const;

export interface CodeItem {
  readonly value: number;
  readonly text: string;
}

/** The default panel's ten chords, in its order. */
export function startingSlots(): CustomPanelEditCode[] {
  const slots: readonly (readonly [number, boolean])[] = [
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
  ];
  return slots.map(([note, isMinor]) => new CustomPanelEditCode(note, isMinor));
}

/** C# (-11) … B (-1), then C (0) … B (11). */
export function codeItems(): CodeItem[] {
  const items: CodeItem[] = [];
  for (let value = -11; value <= 11; value++) {
    const name = noteNames[(value + 12) % 12] ?? "";
    items.push({ value, text: `${name} (${value})` });
  }
  return items;
}
