// Start-up of the box store: adapters first, then the codes box before the panels box, since
// reading a panel resolves its buttons in the codes box.
import { registerDebug } from "../platform/debug_hook.ts";
import type { Files } from "../platform/files/files.ts";
import { requestPersistenceAfterFirstGesture } from "../platform/files/persistent_storage.ts";
import { BoxStore, lockBoxDirectory, type Box } from "../platform/box/index.ts";
import { CustomPanel, customPanelCodesBoxName, customPanelsBoxName } from "./custom_panel.ts";
import { CustomPanelCode } from "./custom_panel_code.ts";
import { CustomPanelAdapter } from "./type_adapters/custom_panel_adapter.ts";
import { CustomPanelCodeAdapter } from "./type_adapters/custom_panel_code_adapter.ts";

let store: BoxStore | null = null;

export async function initializeBoxes(files: Files): Promise<BoxStore> {
  const directory = await files.documentsPath();
  await lockBoxDirectory(directory);
  const opened = new BoxStore(files, directory);
  opened.registerAdapter(CustomPanelCodeAdapter);
  opened.registerAdapter(CustomPanelAdapter);
  await opened.openBox(customPanelCodesBoxName);
  await opened.openBox(customPanelsBoxName);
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

/** A new panel: its buttons are added first, then the panel that refers to them. */
export async function addCustomPanel(name: string, codes: readonly CustomPanelCode[]): Promise<CustomPanel> {
  requestPersistenceAfterFirstGesture();
  await customPanelCodesBox().addAll(codes);
  const panel = new CustomPanel(name);
  panel.codes.push(...codes);
  await customPanelsBox().add(panel);
  return panel;
}

/** Deletes a panel with its buttons (they belong to it alone). */
export async function deleteCustomPanel(panel: CustomPanel): Promise<void> {
  const keys = panel.codes.flatMap((code) => (code.key === null ? [] : [code.key]));
  await customPanelCodesBox().deleteAll(keys);
  await panel.delete();
}

// What the browser tests read and write through; plain data only.
const customPanelsDebug = {
  async add(name: string, codes: readonly (readonly [number, boolean])[]): Promise<number | null> {
    return (
      await addCustomPanel(
        name,
        codes.map(([note, isMinor]) => new CustomPanelCode(note, isMinor)),
      )
    ).key;
  },
  list(): { key: number | null; name: string; codes: [number, boolean][] }[] {
    return customPanelsBox().values.map((p) => ({
      key: p.key,
      name: p.name,
      codes: p.codes.map((c): [number, boolean] => [c.note, c.isMinor]),
    }));
  },
};
