// Texts of the hands-free controls (keyboard shortcuts, MIDI devices, tap tempo, count-in):
// not screen texts of the catalogue, so they live apart from it; each language's are in its
// messages file.
import type { ControlsCatalogue } from "./controls_catalogue.ts";
import { currentLanguagePack } from "./messages_all.ts";

export type { ControlsCatalogue } from "./controls_catalogue.ts";

/** The controls' texts in the current language. */
export function controlsTexts(): ControlsCatalogue {
  return currentLanguagePack().controls;
}
