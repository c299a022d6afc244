// The two ways into the chart editor, from the saved list and from a take's menu; apart from the
// editor's own words so that the home screen carries only these. They follow the current
// language as the catalogue does.
import { currentLocale } from "./messages_all.ts";

export interface SongEntryTexts {
  readonly newSong: string;
  readonly editChart: string;
}

const ja: SongEntryTexts = { newSong: "新しい曲", editChart: "コード譜を編集" };
const en: SongEntryTexts = { newSong: "New song", editChart: "Edit chart" };

export function songEntryTexts(): SongEntryTexts {
  return currentLocale().startsWith("en") ? en : ja;
}
