// Every shape the engine can strike, held against a fretboard: six strings in standard tuning,
// each note on its own string at a fret a hand reaches, the bass lowest and every chord tone there.
import { describe, expect, it } from "vitest";
import {
  fingersFor,
  guitarBass,
  MAX_FINGERS,
  MAX_FRET,
  MAX_SPAN,
  OPEN_STRINGS,
  Voicer,
  type Voicing,
} from "./index";
import { chordNotes, noise, QUALITIES } from "./testing/support";

const NAMES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"];
const pc = (n: number) => ((n % 12) + 12) % 12;

/** What is wrong with a shape as a hand on a guitar would hold it; empty when nothing is. */
function fretboardFaults(v: Voicing): string[] {
  const faults: string[] = [];
  const frets = v.shape.map((n, s) => (n === null ? null : n - (OPEN_STRINGS[s] ?? 0)));
  frets.forEach((f, s) => {
    if (f !== null && (f < 0 || f > MAX_FRET)) faults.push(`string ${s} at fret ${f}`);
  });
  const fretted = frets.filter((f): f is number => f !== null && f > 0);
  if (fretted.length > 0 && Math.max(...fretted) - Math.min(...fretted) > MAX_SPAN) faults.push("span");
  if (fingersFor(frets) > MAX_FINGERS) faults.push("fingers");
  const struck = frets.flatMap((f, s) => (f === null ? [] : [s]));
  if (struck.join() !== v.strings.join()) faults.push("strings listed are not the struck ones");
  // A row of strings, with at most one muted inside it (a finger beside it touches it).
  const first = struck[0] ?? 0;
  const inside = (struck.at(-1) ?? 0) - first + 1 - struck.length;
  if (inside > 1) faults.push(`${inside} muted strings inside the row`);
  const notes = v.shape.filter((n): n is number => n !== null);
  if (new Set(notes).size !== notes.length) faults.push("one note on two strings");
  return faults;
}

function chordFaults(notes: readonly number[], v: Voicing): string[] {
  const faults = fretboardFaults(v);
  const sounded = v.shape.filter((n): n is number => n !== null);
  const bass = Math.min(...notes);
  if (sounded.length < 3) faults.push(`only ${sounded.length} strings`);
  const lowest = Math.min(...sounded);
  // The bass, in the register asked for, or an octave from where the guitar plays it.
  if (pc(lowest) !== pc(bass) || Math.abs(lowest - guitarBass(bass)) > 12) faults.push(`bass ${lowest}`);
  const tones = new Set(notes.map(pc));
  for (const t of tones) if (!sounded.some((n) => pc(n) === t)) faults.push(`no ${NAMES[t]}`);
  for (const n of sounded) if (!tones.has(pc(n))) faults.push(`${n} is no chord tone`);
  return faults;
}

describe("every chord a panel can hold has a shape a hand holds", () => {
  // Roots across the panel at every pitch the app allows around its default (pitch 48–72,
  // offsets −4…+7), for every quality, plain and over each other bass.
  const roots = Array.from({ length: 72 + 7 - (48 - 4) + 1 }, (_, i) => 48 - 4 + i);
  it.each(Object.keys(QUALITIES).map((quality) => ({ quality: quality || "major" })))(
    "$quality, on 12 roots over every bass, pitch 48–72",
    ({ quality }) => {
      const q = quality === "major" ? "" : quality;
      const voicer = new Voicer();
      const faults: string[] = [];
      for (const root of roots) {
        for (let over = 0; over < 12; over++) {
          const notes = chordNotes(root, q, over);
          const f = chordFaults(notes, voicer.voice(notes));
          if (f.length > 0)
            faults.push(`${NAMES[pc(root)]}${q}/${NAMES[pc(root + over)]} ${notes.join()}: ${f.join()}`);
        }
      }
      expect(faults).toEqual([]);
    },
  );

  // The shapes a guitarist reaches for first, where the notes ask for them.
  it.each([
    { name: "C", notes: chordNotes(60, ""), frets: "x 3 2 0 1 0" },
    { name: "Am", notes: chordNotes(57, "m"), frets: "x 0 2 2 1 0" },
    { name: "Am7", notes: chordNotes(57, "m7"), frets: "x 0 2 0 1 0" },
    { name: "G7", notes: chordNotes(67, "7"), frets: "3 2 0 0 0 1" },
    { name: "D", notes: chordNotes(62, ""), frets: "x x 0 2 3 2" },
    { name: "E7", notes: chordNotes(64, "7"), frets: "0 2 0 1 0 0" },
    { name: "F", notes: chordNotes(65, ""), frets: "x x 3 2 1 1" },
    { name: "C/E", notes: chordNotes(60, "", 4), frets: "x x 2 0 1 0" },
  ])("$name is $frets", ({ notes, frets }) => {
    const v = new Voicer().voice(notes);
    expect(v.shape.map((n, s) => (n === null ? "x" : String(n - OPEN_STRINGS[s]!))).join(" ")).toBe(frets);
  });
});

describe("any notes at all get a shape, and nothing throws", () => {
  // Sets no panel sends: clusters, far out of the guitar's range, repeated notes, fewer or more
  // than four, notes no synthesizer plays.
  const random = Array.from({ length: 200 }, (_, k) =>
    Array.from(noise(4, 1, 11 + k), (x) => Math.round(30 + 30 * (x + 1))),
  );
  it.each([
    {
      name: "a cluster",
      sets: [
        [60, 61, 62, 63],
        [40, 41, 42, 43],
      ],
    },
    {
      name: "far too low and far too high",
      sets: [
        [0, 1, 2, 3],
        [12, 24, 28, 31],
        [120, 124, 127, 126],
      ],
    },
    { name: "one note, repeated notes, five notes", sets: [[60], [55, 55, 55, 55], [48, 52, 55, 58, 62]] },
    { name: "200 random sets", sets: random },
  ])("$name", ({ sets }) => {
    const voicer = new Voicer();
    for (const notes of sets) {
      const v = voicer.voice(notes);
      const what = notes.join();
      expect(fretboardFaults(v), what).toEqual([]);
      const sounded = v.shape.filter((n): n is number => n !== null);
      expect(sounded.length, what).toBeGreaterThan(0);
      expect(pc(Math.min(...sounded)), what).toBe(pc(Math.min(...notes)));
    }
  });

  it("strikes nothing for notes no synthesizer plays", () => {
    const v = new Voicer().voice([-1, -1, -1, -1]);
    expect(v.strings).toEqual([]);
  });
});
