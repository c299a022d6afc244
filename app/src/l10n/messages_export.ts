// Texts of the take's extra actions (export, chord chart, other keys), kept apart from the
// screen texts' catalogue like the other extra groups.
import type { ExportCatalogue } from "./export_catalogue.ts";
import { currentLanguagePack } from "./messages_all.ts";

export type { ExportCatalogue } from "./export_catalogue.ts";

/** In the current language. */
export function exportTexts(): ExportCatalogue {
  return currentLanguagePack().takeExtras;
}
