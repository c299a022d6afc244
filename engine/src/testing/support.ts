// Shared by the engine's tests: the app's eight patterns as the engine receives them, and
// small signal measurements. Lives beside the tests, outside the core program.
import type { NoteEvent } from "../strummer";
import type { Pattern } from "../types";
import { Voicer, type Voicing } from "../voicing";

type Row = readonly [number, number];
const p = (division: number, rows: readonly Row[]): Pattern => ({
  division,
  hits: rows.map(([strokeTime, velocity]) => ({ strokeTime, velocity })),
});

// prettier-ignore
export const PATTERNS: readonly Pattern[] = [
  p(8, [[0, 127], [1, 96], [2, 127], [3, 96], [4, 127], [5, 96], [6, 127], [7, 96]]),
  p(8, [[0, 127], [2, 112], [3, 127], [4, 96], [5, 127], [6, 127], [7, 96]]),
  p(16, [[0, 127], [2, 127], [4, 127], [6, 96], [7, 127], [8, 96], [9, 127], [10, 96], [12, 127], [14, 96], [15, 127]]),
  p(8, [[0, 127], [1, 127], [1.666, 96], [2, 127], [3, 127], [3.666, 96], [4, 127], [5, 127], [5.666, 96], [6, 127], [7, 127], [7.666, 96]]),
  p(8, [[0, 127], [1, 127], [2, 127], [3, 96], [3.666, 127], [4, 96], [4.666, 127], [5, 96], [6, 127], [7, 96], [7.666, 127]]),
  p(6, [[0, 127], [1, 96], [2, 127], [3, 127], [4, 96], [5, 127]]),
  p(6, [[0, 127], [1, 127], [1.5, 96], [2, 127], [2.5, 96], [3, 127], [4, 127], [4.5, 96], [5, 127], [5.5, 96]]),
  p(6, [[0, 127], [1, 127], [1.666, 96], [2, 127], [2.666, 96], [3, 127], [4, 127], [4.666, 96], [5, 127], [5.666, 96]]),
];

/** The four notes of a major or minor chord, as the app makes them. */
export function createCode(root: number, suffix: string): number[] {
  return [root - 12, root, suffix === "m" ? root + 3 : root + 4, root + 7];
}

/** Every quality a chord panel can hold, as semitones above the root. */
export const QUALITIES: Readonly<Record<string, readonly number[]>> = {
  "": [0, 4, 7],
  m: [0, 3, 7],
  "7": [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  "6": [0, 4, 7, 9],
  m6: [0, 3, 7, 9],
  sus2: [0, 2, 7],
  sus4: [0, 5, 7],
  "7sus4": [0, 5, 7, 10],
  dim: [0, 3, 6],
  dim7: [0, 3, 6, 9],
  "m7-5": [0, 3, 6, 10],
  aug: [0, 4, 8],
  add9: [0, 4, 7, 14],
};

/**
 * The four notes the app sends for any chord, lowest first: the bass an octave under the root
 * (or under the on-chord's bass `over`, semitones above the root), then a triad with the root
 * again, or the three upper tones of a four-note chord (without the one the bass plays, or
 * without the fifth, over another bass).
 */
export function chordNotes(root: number, quality: string, over = 0): number[] {
  const iv = QUALITIES[quality] ?? [0, 4, 7];
  if (over === 0) return [root - 12, ...(iv.length === 3 ? iv : iv.slice(1)).map((i) => root + i)];
  let upper = iv;
  if (iv.length === 4) {
    const doubled = iv.findIndex((i) => i % 12 === over);
    upper = iv.filter((_, k) => k !== (doubled >= 0 ? doubled : 2));
  }
  return [root + over - 12, ...upper.map((i) => root + i)];
}

const voicer = new Voicer();

/** The shape the engine strikes for a chord's notes. */
export function voicingOf(notes: readonly number[]): Voicing {
  return voicer.voice(notes);
}

/** The notes a chord's shape sounds, low to high. */
export function shapeNotes(notes: readonly number[]): number[] {
  return voicingOf(notes).shape.filter((n): n is number => n !== null);
}

/** The first note of every stroke: a note more than 10 ms after the one before begins one. */
export function strokeOnsets(notes: readonly NoteEvent[], sampleRate: number): NoteEvent[] {
  const gap = sampleRate / 100;
  return notes.filter((n, i) => i === 0 || n.frame - (notes[i - 1]?.frame ?? 0) > gap);
}

/** The strokes themselves, each its notes in the order struck. */
export function strokesOf(notes: readonly NoteEvent[], sampleRate: number): NoteEvent[][] {
  const out: NoteEvent[][] = [];
  for (const n of notes) {
    const last = out.at(-1);
    const prev = last?.at(-1);
    if (last && prev && n.frame - prev.frame <= sampleRate / 100) last.push(n);
    else out.push([n]);
  }
  return out;
}

export function rms(x: Float32Array, from: number, to: number): number {
  let s = 0;
  for (let i = from; i < to; i++) s += (x[i] ?? 0) ** 2;
  return Math.sqrt(s / Math.max(1, to - from));
}

/** Energy of one frequency over a window (Goertzel), normalised by the window's length. */
export function toneLevel(x: Float32Array, from: number, to: number, hz: number, sampleRate: number): number {
  const w = (2 * Math.PI * hz) / sampleRate;
  const c = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (let i = from; i < to; i++) {
    const hann = 0.5 - 0.5 * Math.cos((2 * Math.PI * (i - from)) / (to - from));
    const s0 = (x[i] ?? 0) * hann + c * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  return Math.sqrt(s1 * s1 + s2 * s2 - c * s1 * s2) / (to - from);
}

export const midiHz = (note: number): number => 440 * 2 ** ((note - 69) / 12);

export function firstNonZero(x: Float32Array, from = 0): number {
  for (let i = from; i < x.length; i++) if (x[i] !== 0) return i;
  return -1;
}

/** A fixed pseudo-random noise, uniform in ±level. */
export function noise(frames: number, level: number, seed = 7): Float32Array {
  let x = seed;
  return Float32Array.from({ length: frames }, () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return level * (x / 2 ** 30 - 1);
  });
}

/**
 * What a microphone hears of `played` through a speaker: `delay` frames late, scaled by
 * `gain`, dulled by a one-pole low-pass, over noise and mains hum.
 */
export function syntheticLoop(
  played: Float32Array,
  frames: number,
  delay: number,
  opts: { gain?: number; noise?: number; sampleRate: number },
): Float32Array {
  const { gain = 0.3, sampleRate } = opts;
  const heard = noise(frames, opts.noise ?? 0.02);
  let y = 0;
  for (let i = 0; i < frames; i++) {
    y += 0.5 * ((played[i - delay] ?? 0) - y);
    heard[i] = (heard[i] ?? 0) + gain * y + 0.02 * Math.sin((2 * Math.PI * 50 * i) / sampleRate);
  }
  return heard;
}
