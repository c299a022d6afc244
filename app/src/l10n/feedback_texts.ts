// The short notes that confirm a finished action. They are not catalogue messages; they follow
// the current language the same way.
import { currentLocale } from "./messages_all.ts";

export interface FeedbackTexts {
  readonly saved: string;
  readonly renamed: string;
  readonly backedUp: string;
  readonly deleted: string;
  readonly backupDeleted: string;
  readonly customPanelsSetAside: string;
}

const ja: FeedbackTexts = {
  saved: "保存しました",
  renamed: "名前を変更しました",
  backedUp: "バックアップしました",
  deleted: "削除しました",
  backupDeleted: "バックアップを削除しました",
  customPanelsSetAside:
    "カスタムパネルのファイルが壊れていたため、別名で保管し、カスタムパネルなしで起動しました。保存した演奏はそのまま使えます。",
};

const en: FeedbackTexts = {
  saved: "Saved",
  renamed: "Renamed",
  backedUp: "Backed up",
  deleted: "Deleted",
  backupDeleted: "Backup deleted",
  customPanelsSetAside:
    "The custom panel file was damaged, so it was set aside under another name and the app started without custom panels. Your saved playings are all here.",
};

export function feedbackTexts(): FeedbackTexts {
  return currentLocale().startsWith("en") ? en : ja;
}
