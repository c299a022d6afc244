// From the four notes the app sends for a chord to what a guitarist's left hand holds: a shape on
// six strings in standard tuning. The lowest of the four notes is the bass and the shape's lowest
// note, where the guitar can play it; the pitch classes of the four are the chord, and every one
// of them sounds if any shape a hand can hold has them all. The search is small (a few thousand
// shapes at most) and its answers are kept, so a chord costs it once.

/** Standard tuning, lowest string first: E2 A2 D3 G3 B3 E4. */
export const OPEN_STRINGS: readonly number[] = [40, 45, 50, 55, 59, 64];
export const STRINGS = OPEN_STRINGS.length;
/** The highest fret a shape uses. */
export const MAX_FRET = 15;
/** Frets a hand spans from its first finger to its fourth. */
export const MAX_SPAN = 3;
export const MAX_FINGERS = 4;
/** The bass is moved by octaves into this range: the guitar's lowest string to its fifth fret of the G string. */
const BASS_LOW = OPEN_STRINGS[0] ?? 40;
const BASS_HIGH = 60;

/** A shape: the note each string plays (string 0 = lowest), or null where it is not struck. */
export type Shape = readonly (number | null)[];

export interface Voicing {
  /** The note each string sounds, or null for a string not struck. */
  readonly shape: Shape;
  /** The struck strings, lowest first: a down-stroke's order. */
  readonly strings: readonly number[];
}

/** The fret of a string for a note, or null when that string cannot play it. */
export function fretOf(string: number, note: number): number | null {
  const open = OPEN_STRINGS[string];
  if (open === undefined) return null;
  const f = note - open;
  return f >= 0 && f <= MAX_FRET ? f : null;
}

/**
 * Fingers a left hand needs for the frets of the struck strings (0 = open), lowest string first:
 * one per fretted string, but one finger for all the strings at the lowest fret when it can lie
 * across them (no open or muted string between them), and one for neighbouring strings at the
 * same higher fret. Infinity when the frets are more than a hand spans.
 */
export function fingersFor(frets: readonly (number | null)[]): number {
  let min = Infinity;
  let max = -Infinity;
  for (const f of frets) {
    if (f === null || f === 0) continue;
    min = Math.min(min, f);
    max = Math.max(max, f);
  }
  if (min === Infinity) return 0;
  if (max - min > MAX_SPAN) return Infinity;
  let above = 0;
  let atMin = 0;
  let first = -1;
  let last = -1;
  frets.forEach((f, i) => {
    if (f === null || f === 0) return;
    // Neighbouring strings at one fret above the lowest take one finger laid flat across them
    // (as x02220 is fingered), so only the first of such a run counts.
    if (f > min) {
      if (frets[i - 1] !== f) above++;
    } else {
      atMin++;
      if (first < 0) first = i;
      last = i;
    }
  });
  // A finger lying across frets every string under it: none of them may ring open or be muted.
  let barre = atMin > 1;
  for (let i = first; barre && i <= last; i++) if (frets[i] === 0 || frets[i] === null) barre = false;
  return above + (barre ? 1 : atMin);
}

const pitchClass = (n: number) => ((n % 12) + 12) % 12;

/** The bass as the guitar plays it: moved by octaves into its range. */
export function guitarBass(bass: number): number {
  let b = Math.round(bass);
  while (b < BASS_LOW) b += 12;
  while (b > BASS_HIGH) b -= 12;
  return b;
}

// What makes one holdable shape better than another, in points (lower is better). A missing
// chord tone outweighs everything else; then fuller shapes, low positions and easy hands win,
// which is how the open shapes come out first where they exist.
const MISSING_TONE = 100;
const PER_STRING = -4;
const PER_FRET_OF_POSITION = 1.5;
const PER_FINGER = 2;
const PER_FRET_OF_SPAN = 1.5;
/** A hand at its widest is held only where nothing easier has the chord. */
const FULL_STRETCH = 2;
/** The bass leaves the register the notes ask for when the shape an octave away is much easier. */
const BASS_MOVED_OCTAVE = 10;
const TOP_STRINGS_MUTED = 2;
const MUTED_STRING = 4;
/** An open string rings oddly amid a hand high up the neck (above this fret). */
const HIGH_HAND_FROM = 5;
const OPEN_UNDER_HIGH_HAND = 3;

function search(notes: readonly number[]): Shape {
  // Pitch classes as bits of a 12-bit mask: the search runs in the audio thread, so it counts
  // with integers and allocates nothing per shape it looks at.
  let wanted = 0;
  for (const n of notes) wanted |= 1 << pitchClass(n);
  const bass = Math.min(...notes);
  const home = guitarBass(bass);
  const frets: (number | null)[] = new Array<number | null>(STRINGS).fill(null);
  const used = new Uint8Array(128);
  let bestScore = Infinity;
  let best: (number | null)[] | null = null;
  let bassPitch = home;

  const consider = (top: number) => {
    let have = 0;
    let maxFret = 0;
    let minFretted = Infinity;
    let struck = 0;
    let muted = 0;
    let inRow = false;
    for (let s = 0; s <= top; s++) {
      const f = frets[s] ?? null;
      if (f === null) {
        if (inRow) muted++;
        continue;
      }
      inRow = true;
      struck++;
      have |= 1 << pitchClass((OPEN_STRINGS[s] ?? 0) + f);
      if (f > maxFret) maxFret = f;
      if (f > 0 && f < minFretted) minFretted = f;
    }
    let missing = 0;
    for (let m = wanted & ~have; m !== 0; m &= m - 1) missing++;
    let openUnderHighHand = 0;
    if (minFretted !== Infinity && minFretted >= HIGH_HAND_FROM)
      for (let s = 0; s <= top; s++) if (frets[s] === 0) openUnderHighHand++;
    const span = minFretted === Infinity ? 0 : maxFret - minFretted;
    const partial =
      missing * MISSING_TONE +
      struck * PER_STRING +
      maxFret * PER_FRET_OF_POSITION +
      span * PER_FRET_OF_SPAN +
      (span === MAX_SPAN ? FULL_STRETCH : 0) +
      muted * MUTED_STRING +
      openUnderHighHand * OPEN_UNDER_HIGH_HAND +
      (Math.abs(bassPitch - home) / 12) * BASS_MOVED_OCTAVE +
      (STRINGS - 1 - top) * TOP_STRINGS_MUTED;
    // Counting fingers is the dearest part: only for a shape that could still win.
    if (partial + PER_FINGER >= bestScore) return;
    const fingers = fingersFor(frets);
    if (fingers > MAX_FINGERS) return;
    const score = partial + fingers * PER_FINGER;
    if (score < bestScore) {
      bestScore = score;
      best = frets.slice();
    }
  };

  // Strings above the bass, one after another, each struck with a chord tone above the bass or,
  // from there up, not at all: a strum sweeps a row of strings. One string inside the row may be
  // muted (a finger beside it touches it) where the chord needs it.
  const extend = (s: number, low: number, high: number, mutes: number) => {
    if (frets[s - 1] !== null) consider(s - 1);
    if (s >= STRINGS) return;
    if (mutes > 0 && frets[s - 1] !== null && s + 1 < STRINGS) extend(s + 1, low, high, mutes - 1);
    const open = OPEN_STRINGS[s] ?? 0;
    for (let f = 0; f <= MAX_FRET; f++) {
      const note = open + f;
      if (note <= bassPitch || used[note] === 1 || (wanted & (1 << pitchClass(note))) === 0) continue;
      const lo = f === 0 ? low : Math.min(low, f);
      const hi = f === 0 ? high : Math.max(high, f);
      if (hi - lo > MAX_SPAN) continue;
      frets[s] = f;
      used[note] = 1;
      extend(s + 1, lo, hi, mutes);
      used[note] = 0;
      frets[s] = null;
    }
  };

  for (const b of [home, home - 12, home + 12]) {
    bassPitch = b;
    for (let s = 0; s < STRINGS; s++) {
      const f = fretOf(s, b);
      if (f === null) continue;
      frets.fill(null);
      frets[s] = f;
      used[b] = 1;
      extend(s + 1, f === 0 ? Infinity : f, f === 0 ? -Infinity : f, 1);
      used[b] = 0;
    }
  }
  const found = best as (number | null)[] | null;
  // Every note 0–127 has a bass the guitar plays, so there is always at least the bass alone.
  const chosen = found ?? [0, null, null, null, null, null];
  return chosen.map((f, s) => (f === null ? null : (OPEN_STRINGS[s] ?? 0) + f));
}

/** Answers kept per chord; a panel holds a few dozen, so this bound is never in the way. */
const KEPT = 512;

export class Voicer {
  private readonly kept = new Map<string, Voicing>();

  /** The shape for a chord's notes (any number of them, any order); the same notes, the same shape. */
  voice(notes: readonly number[]): Voicing {
    const key = notes.join(",");
    const known = this.kept.get(key);
    if (known) return known;
    // Only notes a synthesizer can play count: none, and nothing is struck.
    const playable = notes.filter((n) => Number.isInteger(n) && n >= 0 && n <= 127);
    const shape = playable.length === 0 ? new Array<number | null>(STRINGS).fill(null) : search(playable);
    const strings: number[] = [];
    shape.forEach((n, s) => {
      if (n !== null) strings.push(s);
    });
    const v: Voicing = { shape, strings };
    if (this.kept.size >= KEPT) this.kept.clear();
    this.kept.set(key, v);
    return v;
  }
}
