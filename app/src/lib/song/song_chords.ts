// Chords typed into a chart, as the chord events store them.
import { parseChordName, type ChordNameFailure } from "../chord_name.ts";
import type { SongChord } from "./song.ts";

/**
 * A root class as a note number between G#3 and G4, where the default panel's roots lie at the
 * default pitch: a typed chord sounds where a tapped one would.
 */
export function noteOfRootClass(pitchClass: number): number {
  return 60 + ((((pitchClass + 4) % 12) + 12) % 12) - 4;
}

export type ReadChord =
  | { readonly ok: true; readonly chord: SongChord }
  | { readonly ok: false; readonly failure: ChordNameFailure };

export function readChord(text: string): ReadChord {
  const parsed = parseChordName(text);
  if (!parsed.ok) return parsed;
  return { ok: true, chord: { note: noteOfRootClass(parsed.root), suffix: parsed.suffix } };
}
