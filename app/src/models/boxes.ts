// Start-up of the box store: adapters first, then the codes box before the panels box, since
// reading a panel resolves its buttons in the codes box. The chords box, which only this
// version writes, is opened after them and lends each button its whole chord.
import { registerDebug } from "../platform/debug_hook.ts";
import type { Files } from "../platform/files/files.ts";
import { requestPersistenceAfterFirstGesture } from "../platform/files/persistent_storage.ts";
import { BoxStore, lockBoxDirectory, type Box } from "../platform/box/index.ts";
import { CustomPanel, customPanelCodesBoxName, customPanelsBoxName } from "./custom_panel.ts";
import { CustomPanelChord, customPanelChordsBoxName } from "./custom_panel_chord.ts";
import { CustomPanelCode } from "./custom_panel_code.ts";
import { CustomPanelAdapter } from "./type_adapters/custom_panel_adapter.ts";
import { CustomPanelChordAdapter } from "./type_adapters/custom_panel_chord_adapter.ts";
import { CustomPanelCodeAdapter } from "./type_adapters/custom_panel_code_adapter.ts";

let store: BoxStore | null = null;

export async function initializeBoxes(files: Files): Promise<BoxStore> {
  const directory = await files.documentsPath();
  await lockBoxDirectory(directory);
  const opened = new BoxStore(files, directory);
  opened.registerAdapter(CustomPanelCodeAdapter);
  opened.registerAdapter(CustomPanelAdapter);
  opened.registerAdapter(CustomPanelChordAdapter);
  const codes = await opened.openBox<CustomPanelCode>(customPanelCodesBoxName);
  await opened.openBox(customPanelsBoxName);
  const chords = await opened.openBox<CustomPanelChord>(customPanelChordsBoxName);
  for (const key of chords.keys) {
    const code = codes.get(key);
    const chord = chords.get(key);
    // An entry for a button that was since changed elsewhere (its note or flag differ) is stale.
    if (code && chord && code.note === chord.note && code.isMinor === chord.isMinor)
      code.setChord(chord.note, chord.suffix);
  }
  store = opened;
  registerDebug("customPanels", customPanelsDebug);
  requestPersistenceAfterFirstGesture();
  return opened;
}

function openStore(): BoxStore {
  if (!store) throw new Error("The box store has not been initialised.");
  return store;
}

/** An open box by name, for code that works with boxes generically. */
export function openBox(name: string): Box<CustomPanel> | Box<CustomPanelCode> {
  return name === customPanelsBoxName ? customPanelsBox() : openStore().box<CustomPanelCode>(name);
}

export function customPanelsBox(): Box<CustomPanel> {
  return openStore().box<CustomPanel>(customPanelsBoxName);
}

export function customPanelCodesBox(): Box<CustomPanelCode> {
  return openStore().box<CustomPanelCode>(customPanelCodesBoxName);
}

export function customPanelChordsBox(): Box<CustomPanelChord> {
  return openStore().box<CustomPanelChord>(customPanelChordsBoxName);
}

/**
 * Brings the chords box in line with stored buttons: an entry for each button with more than a
 * plain major or minor chord, none for the others (a leftover entry could otherwise lend its
 * chord to a later button under the same key).
 */
export async function saveCustomPanelChords(codes: readonly CustomPanelCode[]): Promise<void> {
  const chords = customPanelChordsBox();
  const plain: number[] = [];
  for (const code of codes) {
    if (code.key === null) continue;
    if (code.isExtended)
      await chords.put(code.key, new CustomPanelChord(code.note, code.isMinor, code.suffix));
    else plain.push(code.key);
  }
  await chords.deleteAll(plain);
}

/**
 * A new panel: its buttons are added first, then their chords, then the panel that refers to
 * them, so a panel is never seen without its chords.
 */
export async function addCustomPanel(name: string, codes: readonly CustomPanelCode[]): Promise<CustomPanel> {
  requestPersistenceAfterFirstGesture();
  await customPanelCodesBox().addAll(codes);
  await saveCustomPanelChords(codes);
  const panel = new CustomPanel(name);
  panel.codes.push(...codes);
  await customPanelsBox().add(panel);
  return panel;
}

/** Deletes a panel with its buttons (they belong to it alone). */
export async function deleteCustomPanel(panel: CustomPanel): Promise<void> {
  const keys = panel.codes.flatMap((code) => (code.key === null ? [] : [code.key]));
  // Chords first: a deletion cut short then leaves buttons without them, never entries whose
  // keys a later button could take.
  await customPanelChordsBox().deleteAll(keys);
  await customPanelCodesBox().deleteAll(keys);
  await panel.delete();
}

type DebugCode = readonly [number, boolean] | readonly [number, boolean, string];

// What the browser tests read and write through; plain data only.
const customPanelsDebug = {
  // A button is [note, isMinor], with the suffix third when it is more than major or minor.
  async add(name: string, codes: readonly DebugCode[]): Promise<number | null> {
    return (
      await addCustomPanel(
        name,
        codes.map(([note, isMinor, suffix]) => new CustomPanelCode(note, isMinor, suffix)),
      )
    ).key;
  },
  list(): { key: number | null; name: string; codes: DebugCode[] }[] {
    return customPanelsBox().values.map((p) => ({
      key: p.key,
      name: p.name,
      codes: p.codes.map((c): DebugCode =>
        c.isExtended ? [c.note, c.isMinor, c.suffix] : [c.note, c.isMinor],
      ),
    }));
  },
};
