// What the playing screens say when the engine or the database fails them. These texts are
// not among the catalogue's fixed keys; they follow the current language the same way.
import { currentLocale } from "../l10n/messages_all";

export interface PlayingFailureTexts {
  readonly title: string;
  readonly engine: string;
  readonly database: string;
  readonly panels: string;
  readonly saveFailed: string;
  readonly savedButNotListed: string;
  readonly voiceUnreadable: string;
}

const ja: PlayingFailureTexts = {
  title: "エラー",
  engine: "音源が応答しませんでした。もう一度お試しください。",
  database: "保存した演奏を読み込めませんでした。",
  panels: "カスタムパネルを読み込めませんでした。",
  saveFailed: "演奏を保存できませんでした。演奏はそのまま残っているので、もう一度保存できます。",
  savedButNotListed: "演奏は保存しましたが、一覧を更新できませんでした。アプリを開き直すと表示されます。",
  voiceUnreadable: "この演奏のボイスは、ファイルが壊れているため再生できません。コードだけを再生します。",
};

const en: PlayingFailureTexts = {
  title: "Error",
  engine: "The sound engine did not respond. Please try again.",
  database: "The saved performance could not be read.",
  panels: "The custom panels could not be read.",
  saveFailed: "The performance could not be saved. It is still here, so you can save it again.",
  savedButNotListed:
    "The performance was saved, but the list could not be updated. Reopen the app to see it.",
  voiceUnreadable:
    "The voice of this performance cannot be played: its file is damaged. Only the chords play.",
};

export function playingFailureTexts(): PlayingFailureTexts {
  return currentLocale().startsWith("en") ? en : ja;
}

/** The date locale of the current language ("en_US" → "en-US"). */
export function currentLocaleTag(): string {
  return currentLocale().replace(/_/g, "-");
}
