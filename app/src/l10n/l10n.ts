// The accessor through which every screen text is obtained. Each getter carries the Japanese
// text of its place of use, which is what shows when the current language lacks the message.
import type { BuildContext } from "../platform/navigator/index.ts";
import { useLocalizations, type Locale } from "../platform/locale/index.ts";
import type { A11yCatalogue, NoticesCatalogue, StartupCatalogue } from "./catalogue.ts";
import {
  a11yLabels,
  canonicalizedLocale,
  initializeMessages,
  lookupMessage,
  noticeTexts,
  setCurrentLocale,
  startupTexts,
} from "./messages_all.ts";
import { exportTexts, type ExportCatalogue } from "./messages_export.ts";

/**
 * Instances hold no fields and are interchangeable: each getter asks the module-level lookup for
 * the current language at the moment it is read. An L10n kept from before a language change
 * therefore answers in the new language, but a string already read from it stays as it was. Until
 * a catalogue has been registered, the message getters return their Japanese literals.
 */
export class L10n {
  /** The L10n loaded for the screen behind `context`; calling it outside the app's localizations is a bug. */
  static of(context: BuildContext): L10n {
    // Absent localizations and localizations without an L10n both come out as undefined here, so
    // the single check below covers the two cases.
    const l10n = context.localizations?.of(L10n);
    if (l10n === undefined) throw new Error("L10n.of called where no L10n has been loaded");
    return l10n;
  }

  /**
   * Prepares the shared lookup and then hands back an empty accessor. The effect is process-wide:
   * the language set here applies to every L10n instance and also to the texts that read
   * currentLocale themselves.
   */
  static async load(locale: Locale): Promise<L10n> {
    // An empty country counts as none, which avoids a name with a trailing underscore. Language
    // "en" with country "US" gives "en_US", and with "" or undefined it gives "en".
    const name =
      locale.countryCode === undefined || locale.countryCode === ""
        ? locale.languageCode
        : `${locale.languageCode}_${locale.countryCode}`;
    const canonical = canonicalizedLocale(name);
    // Resolves to false, without throwing, when no catalogue fits. The result is not used: for
    // "fr" the load still completes, and lookups then fall back to the Japanese literals.
    await initializeMessages(canonical);
    // Comes after the await, so the language changes once its catalogue is registered. When two
    // loads overlap, the one that reaches this line last decides the language.
    setCurrentLocale(canonical);
    return new L10n();
  }

  /** Labels for icon-only buttons, kept apart from the screen texts. */
  get a11y(): A11yCatalogue {
    // Returns the whole label set of the current language straight from the built-in packs, so
    // unlike the message getters it does not depend on a catalogue having been registered.
    return a11yLabels();
  }

  /** Texts of the start-up failure report. */
  get startup(): StartupCatalogue {
    return startupTexts();
  }

  /** Texts of a take's export, chord chart and other keys. */
  get takeExtras(): ExportCatalogue {
    // This group has its own language table in messages_export.ts. A language added for the screen
    // messages shows up here only after it is added to that table too.
    return exportTexts();
  }

  /** Limits and failures of the forms and the backup. */
  get notices(): NoticesCatalogue {
    return noticeTexts();
  }

  /**
   * Keys with a leading underscore take arguments: when the catalogue entry is a function, it is
   * called with the array [3]. The Japanese fallback has its 3 written into the sentence, so a
   * different limit must be changed in both places, and in newsBody, which states the same number.
   */
  get alreadyBackupMax(): string {
    return lookupMessage(
      "バックアップ数が既に最大3つに達しています。今後のアップデートで機能拡張予定です。",
      "_alreadyBackupMax",
      [3],
    );
  }

  /**
   * The name is put into the Japanese text before the lookup, because lookupMessage returns its
   * fallback unchanged. With "A" the fallback reads "A を削除してよろしいですか？", while a catalogue function
   * gets ["A"] and builds its own sentence.
   */
  confirmDelete(name: string): string {
    return lookupMessage(`${name} を削除してよろしいですか？`, "_confirmDelete", [name]);
  }

  /**
   * Plain messages pass no arguments. A string entry in the catalogue wins, and the literal here
   * shows only when the entry or the whole catalogue is absent, so editing this literal need not
   * change what a Japanese user sees.
   */
  get accent(): string {
    return lookupMessage("アクセント", "accent");
  }

  get back(): string {
    return lookupMessage("戻る", "back");
  }

  get backup(): string {
    return lookupMessage("バックアップ", "backup");
  }

  get cancel(): string {
    return lookupMessage("キャンセル", "cancel");
  }

  get completed(): string {
    return lookupMessage("完了しました", "completed");
  }

  get contact(): string {
    return lookupMessage("お問い合わせ", "contact");
  }

  get contactBody(): string {
    return lookupMessage("内容", "contactBody");
  }

  get contactCompleted(): string {
    return lookupMessage(
      "送信しました。控えのメールが届いているかしばらくしたらご確認ください。\n\n届いていない場合は送信エラーの可能性もありますので再度お問い合わせください。",
      "contactCompleted",
    );
  }

  get contactName(): string {
    return lookupMessage("お名前", "contactName");
  }

  get customPanel(): string {
    return lookupMessage("カスタムパネル", "customPanel");
  }

  get customPanelName(): string {
    return lookupMessage("名前（任意）", "customPanelName");
  }

  get defaultPanel(): string {
    return lookupMessage("デフォルトパネル", "defaultPanel");
  }

  /**
   * A reserved word is allowed as a property name, so `l10n.delete` works, but it cannot be
   * destructured into a variable of the same name without renaming it.
   */
  get delete(): string {
    return lookupMessage("削除", "delete");
  }

  get deleteBackup(): string {
    return lookupMessage("バックアップを削除", "deleteBackup");
  }

  get editName(): string {
    return lookupMessage("名前を編集", "editName");
  }

  get email(): string {
    return lookupMessage("メールアドレス", "email");
  }

  get inputRecordName(): string {
    return lookupMessage("保存する名前を入力", "inputRecordName");
  }

  get main(): string {
    return lookupMessage("メイン", "main");
  }

  get minor(): string {
    return lookupMessage("マイナー", "minor");
  }

  get needSignInForRemoving(): string {
    return lookupMessage("アカウントを削除するにはサインインが必要です。", "needSignInForRemoving");
  }

  get needSignInToBackup(): string {
    return lookupMessage("バックアップするにはサインインが必要です。", "needSignInToBackup");
  }

  get news(): string {
    return lookupMessage("お知らせ", "news");
  }

  /**
   * The limit of three is part of the text, in a full-width digit, and is not passed as an
   * argument.
   */
  get newsBody(): string {
    return lookupMessage("保存した演奏を最大３つまでバックアップできるようになりました", "newsBody");
  }

  get playingSample(): string {
    return lookupMessage("演奏サンプル", "playingSample");
  }

  get playingSampleFourTwoDownAccent(): string {
    return lookupMessage("盛り上がるアクセントパターン", "playingSampleFourTwoDownAccent");
  }

  get playingSampleFourUpAccent(): string {
    return lookupMessage("切なめアクセントパターン", "playingSampleFourUpAccent");
  }

  /**
   * The sample getters from here to playingSampleTwoUpAccent are picked by functions in
   * lib/data.ts, which read them when a name is to be shown. Renaming one means changing its
   * selector there.
   */
  get playingSampleSimpleMajor1(): string {
    return lookupMessage("シンプルなメジャーパターン1", "playingSampleSimpleMajor1");
  }

  get playingSampleSimpleMajor2(): string {
    return lookupMessage("シンプルなメジャーパターン2", "playingSampleSimpleMajor2");
  }

  get playingSampleSimpleMinor1(): string {
    return lookupMessage("シンプルなマイナーパターン1", "playingSampleSimpleMinor1");
  }

  get playingSampleSimpleMinor2(): string {
    return lookupMessage("シンプルなマイナーパターン2", "playingSampleSimpleMinor2");
  }

  get playingSampleTwoDownAccent(): string {
    return lookupMessage("深めアクセントパターン", "playingSampleTwoDownAccent");
  }

  get playingSampleTwoUpAccent(): string {
    return lookupMessage("明るめアクセントパターン", "playingSampleTwoUpAccent");
  }

  get pleaseInput(): string {
    return lookupMessage("入力してください。", "pleaseInput");
  }

  /**
   * The text ends in a line break and has a blank line in the middle; both belong to the message
   * and reach the caller untrimmed.
   */
  get recordEmptyDescription(): string {
    return lookupMessage(
      "演奏後、その演奏を保存することができます。ここに保存した演奏の一覧が表示されます。\n\n保存した演奏に対してボイスを乗せる事もできます。\n",
      "recordEmptyDescription",
    );
  }

  get recordName(): string {
    return lookupMessage("保存名", "recordName");
  }

  get recordVoice(): string {
    return lookupMessage("ボイスを録音", "recordVoice");
  }

  get registrate(): string {
    return lookupMessage("登録", "registrate");
  }

  get removeAccount(): string {
    return lookupMessage("アカウントを削除する", "removeAccount");
  }

  get removeAccountConfirm(): string {
    return lookupMessage(
      "すべてのバックアップが削除されます。本当に削除してよろしいですか？",
      "removeAccountConfirm",
    );
  }

  get restoreFromBackup(): string {
    return lookupMessage("バックアップからリストア", "restoreFromBackup");
  }

  get restoreFromBackupConfirm(): string {
    return lookupMessage(
      "アプリ内にバックアップ元のデータが存在します。そちらに上書きしてリストアされますがよろしいですか？",
      "restoreFromBackupConfirm",
    );
  }

  /**
   * The line break is part of the label, so whatever shows it has to allow for two lines.
   */
  get saveLastPlaying(): string {
    return lookupMessage("直前の演奏を\n保存する", "saveLastPlaying");
  }

  get seePlayingSample(): string {
    return lookupMessage("演奏例を見る", "seePlayingSample");
  }

  get storageNotKept(): string {
    return lookupMessage(
      "このブラウザーの設定（プライベートブラウズなど）では、保存した演奏やパネルはブラウザーを閉じると消えます。それまでは通常どおり使えます。",
      "storageNotKept",
    );
  }

  get selectStroke(): string {
    return lookupMessage("演奏方法を選択", "selectStroke");
  }

  get signIn(): string {
    return lookupMessage("サインイン", "signIn");
  }

  get signOut(): string {
    return lookupMessage("サインアウト", "signOut");
  }

  get sub(): string {
    return lookupMessage("サブ", "sub");
  }

  get submitContact(): string {
    return lookupMessage("送信する", "submitContact");
  }

  get tabPlaying(): string {
    return lookupMessage("演奏", "tabPlaying");
  }

  get tabRecordList(): string {
    return lookupMessage("録音一覧", "tabRecordList");
  }

  get tempo(): string {
    return lookupMessage("テンポ", "tempo");
  }

  get update(): string {
    return lookupMessage("更新", "update");
  }

  get version(): string {
    return lookupMessage("バージョン", "version");
  }

  get volume(): string {
    return lookupMessage("ボリューム", "volume");
  }
}

/** The current L10n for a component; it rebuilds when the device language changes. */
export function useL10n(): L10n {
  // Not through a BuildContext: the start-up failure report has messages but no route stack.
  const l10n = useLocalizations()?.of(L10n);
  // Fails at the call when there are no localizations or they hold no L10n, so callers can use the
  // result without checking for undefined.
  if (l10n === undefined) throw new Error("useL10n called where no L10n has been loaded");
  return l10n;
}
