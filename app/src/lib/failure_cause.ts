// What a failure means to the user, in their language: a sentence saying why an action failed
// and what to do, chosen by the kind of failure. The failure's own words are for developers and
// go to the debug output, never on screen: they are English, and often technical.
import { currentLocale } from "../l10n/messages_all.ts";
import { CloudError } from "../platform/cloud/index.ts";
import { debugPrint } from "../platform/debug_log.ts";
import { IdentityError } from "../platform/identity/index.ts";
import { BoxWriteError } from "../platform/box/errors.ts";
import { MissingPluginException, PlatformException } from "../platform/channel/index.ts";
import { StorageError } from "../platform/files/opfs_files.ts";

/**
 * The keys that failureCause picks from and by which both text tables are indexed. "unknown" is
 * the answer when no test there matches.
 */
export type FailureCause =
  | "offline"
  | "signedOut"
  | "tooLarge"
  | "refused"
  | "notFound"
  | "signInCancelled"
  | "signInBlocked"
  | "signInRefused"
  | "microphone"
  | "engine"
  | "storage"
  | "unknown";

interface FailureTexts {
  readonly title: string;
  /**
   * Maps over every cause, so adding one to the union does not compile until both languages have a
   * sentence for it.
   */
  readonly causes: { readonly [K in FailureCause]: string };
}

const ja: FailureTexts = {
  title: "エラー",
  causes: {
    offline:
      "サーバーに接続できませんでした。インターネットにつながっているか確かめて、しばらくしてからもう一度お試しください。",
    signedOut: "サインインの有効期限が切れました。もう一度サインインしてください。",
    tooLarge: "ボイスのファイルが大きすぎます（上限は 10 MB）。短いボイスを録音し直してください。",
    refused: "サーバーが内容を受け付けませんでした。入力した内容を確かめて、もう一度お試しください。",
    notFound: "見つかりませんでした。ほかの端末で削除された可能性があります。",
    signInCancelled: "サインインが途中で閉じられました。もう一度お試しください。",
    signInBlocked:
      "サインインの画面を開けませんでした。ブラウザーでポップアップを許可してから、もう一度お試しください。",
    signInRefused: "サインインできませんでした。しばらくしてからもう一度お試しください。",
    microphone:
      "マイクを使えません。ブラウザーの設定でマイクを許可し、マイクがつながっているか確かめてください。",
    engine: "音源が応答しませんでした。もう一度お試しください。",
    storage: "この端末にデータを書き込めませんでした。空き容量を確かめて、もう一度お試しください。",
    unknown: "しばらくしてからもう一度お試しください。",
  },
};

const en: FailureTexts = {
  title: "Error",
  causes: {
    offline: "Could not reach the server. Check that you are online, then try again in a while.",
    signedOut: "Your sign-in has expired. Please sign in again.",
    tooLarge: "The voice file is too large (10 MB at most). Record a shorter voice and try again.",
    refused: "The server did not accept the request. Check what you entered and try again.",
    notFound: "It could not be found. It may have been deleted on another device.",
    signInCancelled: "Sign-in was closed before it finished. Please try again.",
    signInBlocked: "The sign-in window could not open. Allow pop-ups in the browser, then try again.",
    signInRefused: "Could not sign in. Please try again in a while.",
    microphone:
      "The microphone cannot be used. Allow it in the browser's settings and check that one is connected.",
    engine: "The sound engine did not respond. Please try again.",
    storage: "Could not write to this device. Check the free space, then try again.",
    unknown: "Please try again in a while.",
  },
};

/**
 * Reads the locale at each call, so a language change shows in the next text asked for. A locale
 * such as "en_US" gets English; any other gets Japanese.
 */
function texts(): FailureTexts {
  return currentLocale().startsWith("en") ? en : ja;
}

/** The title of the app's own failure dialogs. */
export function failureTitle(): string {
  return texts().title;
}

/**
 * The tests run from top to bottom and the first match wins, so a narrow test must stay above a
 * broad one. Takes any thrown value: null or a plain string is an instance of nothing here and
 * ends as "unknown".
 */
export function failureCause(error: unknown): FailureCause {
  if (error instanceof CloudError) {
    switch (error.kind) {
      case "network":
        return "offline";
      case "not-signed-in":
        return "signedOut";
      case "not-found":
        return "notFound";
      case "refused":
        // Either sign is enough: the code "too_large" or HTTP status 413 (content too large).
        // Status 400 with another code gives "refused".
        return error.code === "too_large" || error.status === 413 ? "tooLarge" : "refused";
    }
  }
  if (error instanceof IdentityError) {
    if (error.kind === "cancelled") return "signInCancelled";
    if (error.kind === "popup-blocked") return "signInBlocked";
    return "signInRefused";
  }
  // Has to come before the engine test below, which takes every PlatformException. The message
  // decides, in any letter case: "Permission denied" gives "microphone", while "bad tempo" falls
  // through to "engine".
  if (error instanceof PlatformException && /permission|microphone|NotAllowed/i.test(error.message)) {
    return "microphone";
  }
  // The browser's getUserMedia rejects with NotAllowedError when access is refused and with
  // NotFoundError when no microphone is there.
  if (error instanceof DOMException && (error.name === "NotAllowedError" || error.name === "NotFoundError")) {
    return "microphone";
  }
  if (error instanceof PlatformException || error instanceof MissingPluginException) return "engine";
  if (error instanceof StorageError || error instanceof BoxWriteError) return "storage";
  // A fetch ended by AbortSignal.timeout rejects with TimeoutError, so a server that is too slow
  // counts as offline too.
  if (error instanceof DOMException && ["NetworkError", "TimeoutError"].includes(error.name))
    return "offline";
  // fetch itself rejects with a TypeError when there is no connection at all.
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return "offline";
  return "unknown";
}

/**
 * Follows the chain of causes by calling itself, and stops at an undefined cause or a value that
 * is no Error. An Error "save failed" caused by the string "quota" becomes "Error: save failed
 * (cause: quota)".
 */
function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause === undefined ? "" : ` (cause: ${describe(error.cause)})`;
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}

/** The sentence that tells the user why, after logging the failure's own words for developers. */
export function failureCauseText(error: unknown): string {
  debugPrint(`failure: ${describe(error)}`);
  return texts().causes[failureCause(error)];
}
