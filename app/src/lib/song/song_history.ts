// Undo and redo over whole songs: each edit keeps the song before it. A new edit after an undo
// drops what could have been redone, as editors do.
import type { Song } from "./song.ts";

/** Edits kept for undo; the oldest go first. */
export const historyLimit = 500;

export interface SongHistory {
  readonly past: readonly Song[];
  readonly present: Song;
  readonly future: readonly Song[];
}

export function historyOf(song: Song): SongHistory {
  return { past: [], present: song, future: [] };
}

/** An edit that changed nothing is not one to undo. */
export function edited(history: SongHistory, song: Song): SongHistory {
  if (song === history.present) return history;
  return { past: [...history.past, history.present].slice(-historyLimit), present: song, future: [] };
}

export function undo(history: SongHistory): SongHistory {
  const previous = history.past.at(-1);
  if (previous === undefined) return history;
  return { past: history.past.slice(0, -1), present: previous, future: [history.present, ...history.future] };
}

export function redo(history: SongHistory): SongHistory {
  const [next, ...rest] = history.future;
  if (next === undefined) return history;
  return { past: [...history.past, history.present], present: next, future: rest };
}
