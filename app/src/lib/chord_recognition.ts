// Naming a chord held on a keyboard: three or four keys that make a major or minor triad, in
// any inversion and with one note doubled, give its root and suffix. Anything else is no chord,
// so a stray cluster never plays something the player did not mean.

export interface RecognizedChord {
  /** Pitch class of the root, 0 (C) to 11 (B). */
  readonly rootClass: number;
  /** "" for major, "m" for minor, as the chord events store it. */
  readonly suffix: "" | "m";
}

const shapes: readonly { readonly third: number; readonly suffix: "" | "m" }[] = [
  { third: 4, suffix: "" },
  { third: 3, suffix: "m" },
];

export function recognizeChord(notes: readonly number[]): RecognizedChord | null {
  if (notes.length < 3 || notes.length > 4) return null;
  const classes = new Set(notes.map((n) => ((n % 12) + 12) % 12));
  if (classes.size !== 3) return null;
  for (const root of classes) {
    for (const shape of shapes) {
      if (classes.has((root + shape.third) % 12) && classes.has((root + 7) % 12))
        return { rootClass: root, suffix: shape.suffix };
    }
  }
  return null;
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
