import { chordNotes } from "./chord_name.ts";

/**
 * Chord voicing: the four notes of a chord built on `root`, the bass first. "" and "m" give the
 * root an octave down, the root, the third and the fifth; a suffix the app never writes plays
 * as major, as it always has.
 */
export const Music = {
  createCode(root: number, suffix: string): number[] {
    return chordNotes(root, suffix);
  },
} as const;
