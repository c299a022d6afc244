/** Chord voicing: the four notes of a chord built on `root`. Only "m" exactly is minor. */
export const Music = {
  createCode(root: number, suffix: string): number[] {
    return [root - 12, root, suffix === "m" ? root + 3 : root + 4, root + 7];
  },
} as const;
