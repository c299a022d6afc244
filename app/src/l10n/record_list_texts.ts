// The saved list's own words (finding and ordering takes, a row still being read, a take being
// overdubbed): not catalogue messages, they follow the current language the same way.
import { currentLocale } from "./messages_all.ts";

export interface RecordListTexts {
  readonly search: string;
  readonly order: string;
  readonly newest: string;
  readonly oldest: string;
  readonly byName: string;
  readonly noMatch: (search: string) => string;
  readonly loadingRow: string;
  readonly recordingVoice: string;
}

const ja: RecordListTexts = {
  search: "名前で探す",
  order: "並び順",
  newest: "新しい順",
  oldest: "古い順",
  byName: "名前順",
  noMatch: (search) => `「${search}」を含む録音はありません。`,
  loadingRow: "読み込み中",
  recordingVoice: "ボイスを録音中",
};

const en: RecordListTexts = {
  search: "Search by name",
  order: "Order",
  newest: "Newest first",
  oldest: "Oldest first",
  byName: "By name",
  noMatch: (search) => `No recording's name contains "${search}".`,
  loadingRow: "Loading",
  recordingVoice: "Recording a voice",
};

export function recordListTexts(): RecordListTexts {
  return currentLocale().startsWith("en") ? en : ja;
}
