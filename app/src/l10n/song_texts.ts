// The chart editor's words; they load with the editor. Not catalogue messages: they follow the
// current language the same way.
import type { ChordNameFailure } from "../lib/chord_name.ts";
import { currentLocale } from "./messages_all.ts";

/**
 * Both language constants below have this type, so a text added for one language does not compile
 * until the other has it too. The function members put their numbers into the sentence exactly as
 * given, with no offset and no rounding: cell(0, 0) would read "Bar 0, beat 0" in English. A
 * caller that holds indexes counted from zero therefore has to add one first.
 */
export interface SongTexts {
  readonly editorTitle: string;
  readonly untitled: string;
  readonly cell: (bar: number, beat: number) => string;
  readonly barLabel: (bar: number) => string;
  readonly cellHint: string;
  /**
   * The text promises that nothing was changed, so it only fits a refusal that left the chart as
   * it was.
   */
  readonly unreadable: (text: string, failure: ChordNameFailure) => string;
  readonly root: string;
  readonly quality: string;
  readonly bass: string;
  readonly noBass: string;
  readonly major: string;
  readonly setChord: string;
  readonly clearChord: string;
  readonly panelPads: string;
  readonly addBar: string;
  readonly duplicateBar: string;
  readonly deleteBar: string;
  readonly moveBarLeft: string;
  readonly moveBarRight: string;
  readonly undo: string;
  readonly redo: string;
  readonly save: string;
  readonly saveAsCopy: string;
  readonly saved: string;
  readonly emptySong: string;
  readonly saveFailed: string;
  readonly leaveTitle: string;
  readonly leaveQuestion: string;
  readonly leave: string;
  readonly keepEditing: string;
  readonly play: string;
  readonly stop: string;
  readonly loop: string;
  readonly loopFrom: string;
  readonly loopTo: string;
  readonly trainer: string;
  readonly startTempo: string;
  readonly step: string;
  readonly every: string;
  readonly goalTempo: string;
  /**
   * A fractional tempo would be shown with all its decimals, so round it before the call if a
   * whole number is wanted.
   */
  readonly tempoNow: (tempo: number) => string;
  readonly passNow: (pass: number) => string;
  readonly playFailed: string;
  readonly bars: (n: number) => string;
  readonly selected: (bar: number, beat: number) => string;
}

/**
 * Keyed by the parser's failure kinds: a new kind in ChordNameFailure stops both tables from
 * compiling until it has a phrase. These phrases land inside the brackets of the unreadable text,
 * hence no closing full stop.
 */
const failureJa: Record<ChordNameFailure, string> = {
  empty: "コード名が空です",
  root: "ルート音（C〜B、#・b）が読めません",
  quality: "コードの種類が読めません",
  bass: "/ の後のベース音が読めません",
};

/**
 * Written as the tail of a sentence, in lower case and without a full stop, because unreadable
 * puts them after a colon and adds the full stop itself.
 */
const failureEn: Record<ChordNameFailure, string> = {
  empty: "the chord name is empty",
  root: "its root (C to B, with # or b) cannot be read",
  quality: "its quality cannot be read",
  bass: "the bass after / cannot be read",
};

const ja: SongTexts = {
  editorTitle: "コード譜の編集",
  untitled: "新しい曲",
  cell: (bar, beat) => `${bar}小節目 ${beat}拍目`,
  barLabel: (bar) => `${bar}小節目`,
  cellHint: "マスを選んでコード名を入力し Enter（例: C、F#m7、Bb、C/E）。Delete で消去、矢印と Tab で移動。",
  // For "Cmaj9" with the failure "quality", the brackets hold failureJa.quality, so the player
  // sees both what was typed and which part of it stopped the reading.
  unreadable: (text, failure) =>
    `「${text}」はコード名として読めません（${failureJa[failure]}）。何も変更していません。`,
  root: "ルート",
  quality: "種類",
  bass: "ベース",
  noBass: "なし",
  major: "メジャー",
  setChord: "このマスに置く",
  clearChord: "マスを空ける",
  panelPads: "パネルのコード",
  addBar: "小節を追加",
  duplicateBar: "小節を複製",
  deleteBar: "小節を削除",
  moveBarLeft: "小節を前へ",
  moveBarRight: "小節を後ろへ",
  undo: "元に戻す",
  redo: "やり直す",
  save: "保存",
  saveAsCopy: "コピーとして保存",
  saved: "保存しました",
  emptySong: "コードが一つもないので保存できません。マスにコードを入れてください。",
  saveFailed: "保存できませんでした。",
  leaveTitle: "保存していない変更",
  leaveQuestion: "保存していない変更は失われます。よろしいですか？",
  leave: "移動する",
  keepEditing: "編集を続ける",
  play: "再生",
  stop: "停止",
  loop: "ループ",
  loopFrom: "開始小節",
  loopTo: "終了小節",
  trainer: "テンポトレーナー",
  startTempo: "開始テンポ",
  step: "上げ幅 (BPM)",
  every: "何回ごと",
  goalTempo: "目標テンポ",
  tempoNow: (tempo) => `現在のテンポ ${tempo}`,
  passNow: (pass) => `${pass}回目`,
  playFailed: "再生できませんでした。",
  bars: (n) => `${n}小節`,
  selected: (bar, beat) => `選択中: ${bar}小節目 ${beat}拍目`,
};

const en: SongTexts = {
  editorTitle: "Edit chart",
  untitled: "New song",
  cell: (bar, beat) => `Bar ${bar}, beat ${beat}`,
  barLabel: (bar) => `Bar ${bar}`,
  cellHint:
    "Pick a cell, type a chord and press Enter (C, F#m7, Bb, C/E). Delete clears it; arrows and Tab move.",
  // For "H" with the failure "root" this gives: "H" is not a chord name: its root (C to B, with #
  // or b) cannot be read. Nothing was changed.
  unreadable: (text, failure) => `"${text}" is not a chord name: ${failureEn[failure]}. Nothing was changed.`,
  root: "Root",
  quality: "Quality",
  bass: "Bass",
  noBass: "None",
  major: "major",
  setChord: "Put in this cell",
  clearChord: "Clear the cell",
  panelPads: "Panel chords",
  addBar: "Add bar",
  duplicateBar: "Duplicate bar",
  deleteBar: "Delete bar",
  moveBarLeft: "Move bar back",
  moveBarRight: "Move bar on",
  undo: "Undo",
  redo: "Redo",
  save: "Save",
  saveAsCopy: "Save as copy",
  saved: "Saved",
  emptySong: "The song has no chords, so it cannot be saved. Put a chord in a cell first.",
  saveFailed: "The song could not be saved.",
  leaveTitle: "Unsaved changes",
  leaveQuestion: "Unsaved changes will be lost. Leave anyway?",
  leave: "Leave",
  keepEditing: "Keep editing",
  play: "Play",
  stop: "Stop",
  loop: "Loop",
  loopFrom: "From bar",
  loopTo: "To bar",
  trainer: "Tempo trainer",
  startTempo: "Start tempo",
  step: "Step (BPM)",
  every: "Every (loops)",
  goalTempo: "Goal tempo",
  tempoNow: (tempo) => `Tempo now ${tempo}`,
  passNow: (pass) => `Loop ${pass}`,
  playFailed: "The song could not be played.",
  bars: (n) => `${n} bars`,
  selected: (bar, beat) => `Selected: bar ${bar}, beat ${beat}`,
};

/**
 * Reads the current locale at each call, so texts fetched again after a language change are in the
 * new language, while an object kept from before stays in the old one. It needs no language pack
 * to have loaded, since both constants are in this module.
 */
export function songTexts(): SongTexts {
  // A prefix test, so "en" and "en_US" both give English. Any other locale falls back to Japanese,
  // in line with the initial current locale, "ja". The match is case-sensitive.
  return currentLocale().startsWith("en") ? en : ja;
}
