// Naming a chord held on a keyboard: three or four keys whose notes are exactly the tones of
// one of the panel's chord qualities give its root and suffix. Anything else is no chord, so a
// stray cluster never plays something the player did not mean.
import { chordQualities, joinSuffix, pitchClass } from "./chord_name.ts";

export interface RecognizedChord {
  /** Pitch class of the root, 0 (C) to 11 (B). */
  readonly rootClass: number;
  /** The suffix as the chord events store it ("", "m", "7", "m7/10", …). */
  readonly suffix: string;
}

const qualityClasses = chordQualities.map((q) => ({
  suffix: q.suffix,
  classes: new Set(q.intervals.map(pitchClass)),
  fifth: q.intervals.length === 4 ? q.intervals[2] : undefined,
}));
// Seventh chords are often played without their fifth; the others need it to be told apart.
const fifthOptional = new Set(["7", "m7", "maj7"]);

function sameClasses(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((c) => b.has(c));
}

/** The quality whose tones over `root` are exactly `classes`, as its place in the table. */
function qualityOver(root: number, classes: ReadonlySet<number>, withoutFifth: boolean): number {
  const relative = new Set([...classes].map((c) => pitchClass(c - root)));
  return qualityClasses.findIndex((q) => {
    if (!withoutFifth) return sameClasses(q.classes, relative);
    if (!fifthOptional.has(q.suffix) || q.fifth === undefined) return false;
    return sameClasses(new Set([...q.classes].filter((c) => c !== q.fifth)), relative);
  });
}

/** The best chord of these tones: on the bass if one is, else the one earliest in the table. */
function bestOver(classes: ReadonlySet<number>, bass: number, withoutFifth: boolean): RecognizedChord | null {
  let best: { root: number; quality: number } | null = null;
  for (const root of classes) {
    const quality = qualityOver(root, classes, withoutFifth);
    if (quality < 0) continue;
    if (root === bass) return { rootClass: root, suffix: qualityClasses[quality]?.suffix ?? "" };
    if (best === null || quality < best.quality) best = { root, quality };
  }
  return best && { rootClass: best.root, suffix: qualityClasses[best.quality]?.suffix ?? "" };
}

/**
 * The chord the keys make. Where the same tones name two chords (C6 and Am7), the one whose root
 * is the lowest key wins, else the more common; an inversion names its chord, as a triad's
 * always did. Only when no chord has all the tones does a lowest key outside the chord above it
 * make an on-chord: C, E, G over F is C/F, but D, F#, A over E has the tones of Dadd9.
 */
export function recognizeChord(notes: readonly number[]): RecognizedChord | null {
  if (notes.length < 3 || notes.length > 4) return null;
  const classes = new Set(notes.map(pitchClass));
  if (classes.size < 3) return null;
  const bass = pitchClass(Math.min(...notes));
  const plain = bestOver(classes, bass, false) ?? bestOver(classes, bass, true);
  if (plain) return plain;
  const upper = new Set([...classes].filter((c) => c !== bass));
  if (upper.size < 3) return null;
  const over = bestOver(upper, -1, false);
  return over && { rootClass: over.rootClass, suffix: joinSuffix(over.suffix, bass - over.rootClass) };
}

/**
 * The panel offset that plays a chord of `rootClass` near the key: −4 to 7 from `pitch`, the
 * span of the default panel, so a held chord sounds where the panel's chords do and lights
 * the panel's button when it has one.
 */
export function offsetNearPitch(rootClass: number, pitch: number): number {
  const up = (((rootClass - pitch) % 12) + 12) % 12;
  return up > 7 ? up - 12 : up;
}
