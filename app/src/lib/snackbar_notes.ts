// The note shown at the bottom of the app, apart from its look (snackbar.tsx), so that what
// tells a note need not load the look, nor the look's loader import its caller.
import { StateNotifier } from "../platform/state/index.tsx";

export interface Note {
  readonly id: number;
  /** A function when the note is given before the app's language is known. */
  readonly text: string | (() => string);
  readonly ms: number;
}

export const currentNote = new StateNotifier<Note | null>(null);
let nextId = 1;

/** How long a note stays: long enough to read a short sentence, or a few longer ones. */
export const showMs = 4000;
const longerMs = 12000;

export function textOf(note: Note | null): string | null {
  if (note === null) return null;
  return typeof note.text === "string" ? note.text : note.text();
}

export const Snackbar = {
  show(text: string | (() => string), options: { longer?: boolean } = {}): void {
    currentNote.state = { id: nextId++, text, ms: options.longer === true ? longerMs : showMs };
  },
  get text(): string | null {
    return textOf(currentNote.state);
  },
} as const;
