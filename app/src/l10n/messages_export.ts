// Texts of the take's extra actions (export, chord chart, other keys), kept apart from the
// screen texts' catalogue like the other extra groups.
import { currentLocale, verifiedLocale } from "./messages_all.ts";

/**
 * Both tables below must supply every field, so a text missing in one language stops the compile
 * instead of showing up blank.
 */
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
  /**
   * A function because the number's place differs: 3 gives "3小節目" in Japanese and "Bar 3" in
   * English.
   */
  readonly bar: (n: number) => string;
}

const exportJa: ExportCatalogue = {
  exportAudio: "音声を書き出す",
  exportMidi: "MIDIを書き出す",
  chordChart: "コード譜",
  playInKey: "このキーで再生",
  key: "キー",
  keyDown: "半音下げる",
  keyUp: "半音上げる",
  exporting: "書き出し中…",
  exportFailed: "書き出せませんでした。",
  copyAsText: "テキストでコピー",
  copied: "コピーしました",
  copyFailed: "コピーできませんでした。",
  print: "印刷",
  noChords: "この演奏にはコードがありません。",
  share: "共有",
  save: "保存",
  bar: (n) => `${n}小節目`,
};

const exportEn: ExportCatalogue = {
  exportAudio: "Export audio",
  exportMidi: "Export MIDI",
  chordChart: "Chord chart",
  playInKey: "Play in this key",
  key: "Key",
  keyDown: "Semitone down",
  keyUp: "Semitone up",
  exporting: "Exporting…",
  exportFailed: "The export failed.",
  copyAsText: "Copy as text",
  copied: "Copied",
  copyFailed: "Could not copy.",
  print: "Print",
  noChords: "This take has no chords.",
  share: "Share",
  save: "Save",
  bar: (n) => `Bar ${n}`,
};

/**
 * Keyed by bare language, without a country. A further language needs its table and an entry here.
 */
const packs: ReadonlyMap<string, ExportCatalogue> = new Map([
  ["en", exportEn],
  ["ja", exportJa],
]);

/** In the current language; Japanese like the screen texts otherwise. */
export function exportTexts(): ExportCatalogue {
  // For "en_US" the full name is not in the map, so the search goes on to the language part and
  // finds "en". For "fr" no candidate fits and the result is null, which the next line turns into
  // the Japanese table.
  const found = verifiedLocale(currentLocale(), (c) => packs.has(c));
  return (found === null ? undefined : packs.get(found)) ?? exportJa;
}
