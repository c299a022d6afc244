// Texts of the take's extra actions (export, chord chart, other keys), kept apart from the
// screen texts' catalogue like the other extra groups.
import { currentLanguagePack } from "./messages_all.ts";

export interface ExportCatalogue {
  readonly exportAudio: string;
  readonly exportMidi: string;
  readonly chordChart: string;
  readonly playInKey: string;
  readonly key: string;
  readonly keyDown: string;
  readonly keyUp: string;
  readonly exporting: string;
  readonly exportFailed: string;
  readonly copyAsText: string;
  readonly copied: string;
  readonly copyFailed: string;
  readonly print: string;
  readonly noChords: string;
  readonly share: string;
  readonly save: string;
  readonly bar: (n: number) => string;
}

/** In the current language. */
export function exportTexts(): ExportCatalogue {
  return currentLanguagePack().takeExtras;
}
