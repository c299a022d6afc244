// The note shown when a part of the app is needed but could not be fetched (offline before the
// app was kept for offline use, or the server out of reach).
import { currentLocale } from "./messages_all.ts";

export interface PartLoadTexts {
  readonly unavailable: string;
  /** The button of a first screen whose code could not be fetched. */
  readonly retry: string;
}

const ja: PartLoadTexts = {
  unavailable: "この機能を読み込めませんでした。通信できる状態で、もう一度お試しください。",
  retry: "再試行",
};

const en: PartLoadTexts = {
  unavailable: "This part of the app could not be loaded. Try again once you are online.",
  retry: "Try again",
};

export function partLoadTexts(): PartLoadTexts {
  return currentLocale().startsWith("en") ? en : ja;
}
