// The shape every language's catalogue must have, so a missing key is a compile error rather
// than a silent fallback to Japanese.
import type { ControlsCatalogue } from "./controls_catalogue.ts";
import type { ExportCatalogue } from "./export_catalogue.ts";

export type MessageKey =
  | "accent"
  | "back"
  | "backup"
  | "cancel"
  | "completed"
  | "contact"
  | "contactBody"
  | "contactCompleted"
  | "contactName"
  | "customPanel"
  | "customPanelName"
  | "defaultPanel"
  | "delete"
  | "deleteBackup"
  | "editName"
  | "email"
  | "inputRecordName"
  | "main"
  | "minor"
  | "needSignInForRemoving"
  | "needSignInToBackup"
  | "news"
  | "newsBody"
  | "playingSample"
  | "playingSampleFourTwoDownAccent"
  | "playingSampleFourUpAccent"
  | "playingSampleSimpleMajor1"
  | "playingSampleSimpleMajor2"
  | "playingSampleSimpleMinor1"
  | "playingSampleSimpleMinor2"
  | "playingSampleTwoDownAccent"
  | "playingSampleTwoUpAccent"
  | "pleaseInput"
  | "recordEmptyDescription"
  | "recordName"
  | "recordVoice"
  | "registrate"
  | "removeAccount"
  | "removeAccountConfirm"
  | "restoreFromBackup"
  | "restoreFromBackupConfirm"
  | "saveLastPlaying"
  | "seePlayingSample"
  | "selectStroke"
  | "signIn"
  | "signOut"
  | "storageNotKept"
  | "sub"
  | "submitContact"
  | "tabPlaying"
  | "tabRecordList"
  | "tempo"
  | "update"
  | "version"
  | "volume";

export type MessageFunction = (args: readonly unknown[]) => string;

export type Catalogue = { readonly [K in MessageKey]: string } & {
  readonly _alreadyBackupMax: MessageFunction;
  readonly _confirmDelete: MessageFunction;
};

/** Labels read out for icon-only buttons; not screen texts, so they live apart from the catalogue. */
export interface A11yCatalogue {
  readonly openMenu: string;
  readonly selectStroke: string;
  readonly metronome: string;
  readonly stop: string;
  readonly pitchDown: string;
  readonly pitchUp: string;
  readonly editPanel: string;
  readonly createPanel: string;
  readonly recordMenu: string;
  readonly play: string;
  readonly stopDemo: string;
  readonly deleteBackup: string;
  readonly restoreBackup: string;
  readonly signInWithApple: string;
  readonly signInWithGoogle: string;
  readonly close: string;
  readonly chordButton: (label: string, chord: string) => string;
  readonly menu: string;
  readonly chordSlot: (n: number) => string;
  /** The editor's choice of a slot's chord beyond its root and "m". */
  readonly chordKind: (n: number) => string;
  readonly chordBass: (n: number) => string;
  /** Shown for a slot whose bass is its root. */
  readonly noBass: string;
  /** Stands in for the name of a custom panel saved without one. */
  readonly unnamedPanel: (n: number) => string;
}

/** Texts of the start-up failure report, which the screen texts above do not cover. */
export interface StartupCatalogue {
  readonly failedTitle: string;
  readonly retry: string;
  readonly taskSoundFont: string;
  readonly taskRecords: string;
  readonly taskAds: string;
  readonly taskStorage: string;
  readonly taskCloud: string;
  readonly databaseInUse: string;
  readonly databaseCorrupt: string;
  readonly assetMissing: string;
  readonly soundFontDamaged: string;
  readonly storageFailed: string;
  readonly audioFailed: string;
  readonly unknownError: string;
  /** Over the pads while the sound font is made ready after the home screen is up. */
  readonly soundPreparing: string;
  /** Over the pads when it could not be, above the reason and a retry. */
  readonly soundFailedTitle: string;
  /** A chord, key or take asked for before the sound is ready: nothing plays. */
  readonly soundNotReady: string;
}

/**
 * What the forms say about their limits, and how a contact message or a backup failed: texts
 * the screen texts above do not cover.
 */
export interface NoticesCatalogue {
  /** The field's length against its limit, shown under it. */
  readonly lengthOf: (count: number, max: number) => string;
  readonly tooLong: (max: number) => string;
  readonly contactRefused: string;
  readonly contactTooMany: string;
  readonly contactServerError: string;
  readonly contactNoAnswer: string;
  readonly voiceTooLarge: string;
  readonly voiceUploadFailed: string;
  readonly notBackedUp: string;
  readonly backedUpWithoutVoice: string;
  readonly backupUnchanged: string;
}

/** Every text of one language, in one module that loads on its own (messages_ja.ts, messages_en.ts). */
export interface LanguagePack {
  readonly messages: Catalogue;
  readonly a11y: A11yCatalogue;
  readonly startup: StartupCatalogue;
  readonly notices: NoticesCatalogue;
  readonly controls: ControlsCatalogue;
  readonly takeExtras: ExportCatalogue;
}
