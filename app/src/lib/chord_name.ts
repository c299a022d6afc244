// Chord names as players write them, and the stored suffix behind each.
//
// A chord is always a root and a suffix text. The suffix is a quality ("", "m", "7", …) and,
// for an on-chord, "/" and the bass as semitones above the root ("/4" is C/E on C). The bass is
// kept relative so a chord moves as a whole when the panel's pitch or a take's key changes; its
// name is worked out only when the chord is shown. "" and "m" are what older takes and panels
// hold, and they keep their meaning.

/** The twelve root names; sharps only, as everywhere in the app. */
export const rootNames = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"] as const;

export interface ChordQuality {
  /** The stored suffix, which is also how the name is written after the root. */
  readonly suffix: string;
  /** Semitones above the root, root first, in the order the voicing keeps them. */
  readonly intervals: readonly number[];
}

/** Every quality a panel can hold, in the order the editor offers them. */
export const chordQualities: readonly ChordQuality[] = [
  { suffix: "", intervals: [0, 4, 7] },
  { suffix: "m", intervals: [0, 3, 7] },
  { suffix: "7", intervals: [0, 4, 7, 10] },
  { suffix: "m7", intervals: [0, 3, 7, 10] },
  { suffix: "maj7", intervals: [0, 4, 7, 11] },
  { suffix: "6", intervals: [0, 4, 7, 9] },
  { suffix: "m6", intervals: [0, 3, 7, 9] },
  { suffix: "sus2", intervals: [0, 2, 7] },
  { suffix: "sus4", intervals: [0, 5, 7] },
  { suffix: "7sus4", intervals: [0, 5, 7, 10] },
  { suffix: "dim", intervals: [0, 3, 6] },
  { suffix: "dim7", intervals: [0, 3, 6, 9] },
  { suffix: "m7-5", intervals: [0, 3, 6, 10] },
  { suffix: "aug", intervals: [0, 4, 8] },
  { suffix: "add9", intervals: [0, 4, 7, 14] },
];

const qualityBySuffix = new Map(chordQualities.map((q) => [q.suffix, q]));
const major: ChordQuality = { suffix: "", intervals: [0, 4, 7] };

export function chordQuality(suffix: string): ChordQuality | undefined {
  return qualityBySuffix.get(suffix);
}

/** A stored suffix taken apart: its quality and the bass in semitones above the root, if any. */
export interface SuffixParts {
  readonly quality: string;
  /** 1–11, or null when the root is the bass. */
  readonly bass: number | null;
}

const onChordPattern = /^(.*)\/(\d{1,2})$/;

/** Null for a suffix this app never writes (it then plays as major, as it always did). */
export function splitSuffix(suffix: string): SuffixParts | null {
  const on = onChordPattern.exec(suffix);
  const quality = on ? (on[1] ?? "") : suffix;
  const bass = on ? Number(on[2]) : null;
  if (!qualityBySuffix.has(quality)) return null;
  if (bass !== null && (bass < 1 || bass > 11 || String(bass) !== on?.[2])) return null;
  return { quality, bass };
}

/** The stored suffix of a quality over a bass `bass` semitones above the root (0: no on-chord). */
export function joinSuffix(quality: string, bass: number): string {
  const b = pitchClass(bass);
  return b === 0 ? quality : `${quality}/${b}`;
}

/** True when the chord has a minor third, which is what a reader of the old format shows. */
export function hasMinorThird(suffix: string): boolean {
  const parts = splitSuffix(suffix);
  const q = parts ? qualityBySuffix.get(parts.quality) : undefined;
  return q !== undefined && q.intervals[1] === 3;
}

// The chords that differ only in their third; the rest fall back to plain major or minor.
const minorOf = new Map([
  ["", "m"],
  ["7", "m7"],
  ["6", "m6"],
]);
const majorOf = new Map([...minorOf].map(([major, minor]) => [minor, major]));

/**
 * The chord with a minor (or major) third instead, keeping its bass: "7" and "m7" swap, and a
 * quality with no such twin becomes plain "m" or "". What a lone "m" switch does to a chord.
 */
export function withMinorThird(suffix: string, minor: boolean): string {
  if (hasMinorThird(suffix) === minor) return suffix;
  const parts = splitSuffix(suffix);
  const quality = parts?.quality ?? "";
  const turned = minor ? (minorOf.get(quality) ?? "m") : (majorOf.get(quality) ?? "");
  return joinSuffix(turned, parts?.bass ?? 0);
}

export function pitchClass(n: number): number {
  return ((n % 12) + 12) % 12;
}

/**
 * The four notes of a chord, lowest first, the lowest being its bass an octave below the root.
 * A triad keeps the root in both places (today's major and minor notes exactly); a four-note
 * chord leaves the root to the bass so all four tones sound. Over another bass, the upper three
 * are the triad, or a four-note chord without the tone the bass already plays (without its fifth
 * when the bass is not a chord tone).
 */
export function chordNotes(root: number, suffix: string): number[] {
  const parts = splitSuffix(suffix);
  const q = (parts && qualityBySuffix.get(parts.quality)) ?? major;
  const iv = q.intervals;
  const bass = parts?.bass ?? null;
  if (bass === null) {
    const upper = iv.length === 3 ? iv : iv.slice(1);
    return [root - 12, ...upper.map((i) => root + i)];
  }
  let upper: readonly number[] = iv;
  if (iv.length === 4) {
    const doubled = iv.findIndex((i) => pitchClass(i) === bass);
    const drop = doubled >= 0 ? doubled : 2;
    upper = iv.filter((_, k) => k !== drop);
  }
  return [root + bass - 12, ...upper.map((i) => root + i)];
}

export type ChordNameFailure = "empty" | "root" | "quality" | "bass";

export type ParsedChordName =
  | { readonly ok: true; readonly root: number; readonly suffix: string }
  | { readonly ok: false; readonly failure: ChordNameFailure };

// Spellings players type, each mapped to the one suffix the app writes.
const qualityAliases = new Map<string, string>([
  ["", ""],
  ["M", ""],
  ["maj", ""],
  ["m", "m"],
  ["min", "m"],
  ["-", "m"],
  ["7", "7"],
  ["m7", "m7"],
  ["min7", "m7"],
  ["-7", "m7"],
  ["maj7", "maj7"],
  ["M7", "maj7"],
  ["Maj7", "maj7"],
  ["ma7", "maj7"],
  ["△7", "maj7"],
  ["△", "maj7"],
  ["Δ7", "maj7"],
  ["Δ", "maj7"],
  ["6", "6"],
  ["m6", "m6"],
  ["min6", "m6"],
  ["sus2", "sus2"],
  ["sus4", "sus4"],
  ["sus", "sus4"],
  ["7sus4", "7sus4"],
  ["7sus", "7sus4"],
  ["dim", "dim"],
  ["°", "dim"],
  ["o", "dim"],
  ["dim7", "dim7"],
  ["°7", "dim7"],
  ["o7", "dim7"],
  ["m7-5", "m7-5"],
  ["m7b5", "m7-5"],
  ["m7♭5", "m7-5"],
  ["min7b5", "m7-5"],
  ["-7b5", "m7-5"],
  ["ø", "m7-5"],
  ["ø7", "m7-5"],
  ["aug", "aug"],
  ["+", "aug"],
  ["+5", "aug"],
  ["add9", "add9"],
  ["add2", "add9"],
]);

const letterClasses: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** A note name at the start of `text`: its pitch class and how many characters it took. */
function readNote(text: string): { readonly pc: number; readonly length: number } | null {
  const letter = letterClasses[(text[0] ?? "").toUpperCase()];
  if (letter === undefined) return null;
  const accidental = text[1];
  if (accidental === "#" || accidental === "♯") return { pc: pitchClass(letter + 1), length: 2 };
  if (accidental === "b" || accidental === "♭") return { pc: pitchClass(letter - 1), length: 2 };
  return { pc: letter, length: 1 };
}

/** Reads a chord name ("G7", "F#m7", "Bb", "Cmaj7", "Cø", "D/F#") into a root class and suffix. */
export function parseChordName(text: string): ParsedChordName {
  const t = text.trim().replace(/\s+/g, "");
  if (t === "") return { ok: false, failure: "empty" };
  const root = readNote(t);
  if (!root) return { ok: false, failure: "root" };
  const rest = t.slice(root.length);
  const slash = rest.lastIndexOf("/");
  const qualityText = slash >= 0 ? rest.slice(0, slash) : rest;
  const quality = qualityAliases.get(qualityText);
  if (quality === undefined) return { ok: false, failure: "quality" };
  let bass = 0;
  if (slash >= 0) {
    const bassText = rest.slice(slash + 1);
    const note = readNote(bassText);
    if (!note || note.length !== bassText.length) return { ok: false, failure: "bass" };
    bass = note.pc - root.pc;
  }
  return { ok: true, root: root.pc, suffix: joinSuffix(quality, bass) };
}

/** The sharps-only name of a note number's pitch class. */
export function rootName(note: number): string {
  return rootNames[pitchClass(note)] ?? "";
}

/**
 * The name a player reads: the root's name, the quality and, for an on-chord, "/" and the bass's
 * name ("G7", "Am7", "C/E"). `root` may be any note number; only its pitch class counts. A suffix
 * the app does not know is shown as it is stored.
 */

export function chordName(root: number, suffix: string): string {
  const name = rootName(root);
  const parts = splitSuffix(suffix);
  if (!parts) return name + suffix;
  if (parts.bass === null) return name + parts.quality;
  return `${name}${parts.quality}/${rootName(root + parts.bass)}`;
}
