// The recording indicator's words; not catalogue messages, they follow the current language
// the same way.
import { currentLocale } from "./messages_all.ts";

export interface RecordingTexts {
  readonly recording: string;
  readonly inputLevel: string;
}

const ja: RecordingTexts = { recording: "録音中", inputLevel: "入力レベル" };
const en: RecordingTexts = { recording: "Recording", inputLevel: "Input level" };

export function recordingTexts(): RecordingTexts {
  return currentLocale().startsWith("en") ? en : ja;
}
