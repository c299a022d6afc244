// The editor's choices beyond a slot's root and "m": the chord's kind and its bass, each shown
// as the player will read it on the pad.
import { chordName, chordQualities, joinSuffix, rootName, splitSuffix } from "../../lib/chord_name";

export interface Choice<T> {
  readonly value: T;
  readonly text: string;
}

/** A slot's suffix as its kind and its bass above the root (0: the root itself). */
export function partsOf(suffix: string): { readonly kind: string; readonly bass: number } {
  const parts = splitSuffix(suffix);
  return { kind: parts?.quality ?? "", bass: parts?.bass ?? 0 };
}

/** Every kind, named over the slot's root ("G", "Gm", "G7", …); 60 + note is the root at pitch C. */
export function kindChoices(note: number): Choice<string>[] {
  return chordQualities.map((q) => ({ value: q.suffix, text: chordName(60 + note, q.suffix) }));
}

/** The eleven notes other than the root that may be the bass, by name ("/E"). */
export function bassChoices(note: number): Choice<number>[] {
  return Array.from({ length: 11 }, (_, i) => ({ value: i + 1, text: `/${rootName(60 + note + i + 1)}` }));
}

/** The suffix after a new root: the bass stays the note it was, unless that is now the root. */
export function suffixForRoot(suffix: string, from: number, to: number): string {
  const { kind, bass } = partsOf(suffix);
  return bass === 0 ? suffix : joinSuffix(kind, from + bass - to);
}
