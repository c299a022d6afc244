// How the hand strikes a shape: which strings, in which order, how fast and how hard, and how it
// varies from hit to hit without ever varying from one render of a take to the next.
import { beforeAll, describe, expect, it } from "vitest";
import {
  createEngine,
  OPEN_STRINGS,
  SPREAD_VARIATION,
  Strummer,
  TakeRender,
  VELOCITY_VARIATION,
  type NoteEvent,
  type Pattern,
} from "./index";
import { readSoundFont, renderScript } from "./offline/index";
import { chordNotes, PATTERNS, strokesOf, voicingOf } from "./testing/support";

const SR = 48000;
let soundFont: ArrayBuffer;
beforeAll(() => {
  soundFont = readSoundFont();
});

const C = chordNotes(60, "");
/**
 * Turns a name into a MIDI number, with C4 as 60: "E3" gives 12 * (3 + 1) + 4 = 52. Flats and
 * negative octaves don't match the pattern, and the destructuring then throws.
 */
const note = (name: string) => {
  const [, letter, octave] = /^([A-G]#?)(\d)$/.exec(name)!;
  return (
    12 * (Number(octave) + 1) +
    ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"].indexOf(letter!)
  );
};

/**
 * Renders the pattern over one held chord on a fresh engine. `onNote` fills `heard` during the
 * render, so the notes are grouped into strokes only after `renderScript` returns.
 */
async function strokes(pattern: Pattern, notes: readonly number[], frames: number): Promise<NoteEvent[][]> {
  const heard: NoteEvent[] = [];
  const core = await createEngine(SR, soundFont, { onNote: (e) => heard.push(e) });
  renderScript(
    core,
    [
      { frame: 0, command: { type: "setStroke", pattern } },
      { frame: 0, command: { type: "setCode", notes } },
    ],
    frames,
  );
  return strokesOf(heard, SR);
}

describe("the strings a stroke strikes", () => {
  // Pattern 0 at tempo 60: down on the beat (127), up between (96); pattern 2's up-strokes at 127.
  it.each([
    { stroke: "down", pattern: 0, index: 0, notes: ["C3", "E3", "G3", "C4", "E4"] },
    { stroke: "up at 96", pattern: 0, index: 1, notes: ["E4", "C4", "G3"] },
    { stroke: "up at 127", pattern: 2, index: 4, notes: ["E4", "C4", "G3", "E3"] },
  ])("C at the default pitch, $stroke: $notes (the open shape)", async ({ pattern, index, notes }) => {
    const all = await strokes(PATTERNS[pattern]!, C, 2 * SR);
    const s = all[index]!;
    // The order counts: a down-stroke runs from the lowest note to the highest, an up-stroke the
    // other way and over fewer strings.
    expect(s.map((n) => n.note)).toEqual(notes.map(note));
    // Each note on its own string of the open shape x32010.
    expect(s.map((n) => n.note - OPEN_STRINGS[n.string]!)).toEqual(
      s.map((n) => [null, 3, 2, 0, 1, 0][n.string]),
    );
  });

  it("strikes no string the shape leaves out", async () => {
    const all = await strokes(PATTERNS[2]!, chordNotes(62, ""), 2 * SR); // D: xx0232
    // Comparing sets over all strokes proves two things: strings 0 and 1 stay silent, and each of
    // the other four is struck at least once.
    expect(new Set(all.flat().map((n) => n.string))).toEqual(new Set([2, 3, 4, 5]));
  });
});

describe("speed and force follow the hit", () => {
  const v = voicingOf(C);
  // Not zero, so the check on the first note's frame shows that a stroke starts exactly at the
  // frame it is given.
  const at = 1000;
  // Many keys per velocity, so the hand's variation averages out of the comparison.
  const keys = Array.from({ length: 40 }, (_, k) => k);
  // Averages strokes of one velocity over all keys and checks each stroke's own rules on the way.
  const measure = (velocity: number, direction: "down" | "up") => {
    const spans: number[] = [];
    const firsts: number[] = [];
    for (const key of keys) {
      const s = Strummer.strike(v, at, velocity, direction, SR, key);
      expect(s[0]?.frame).toBe(at);
      // Each later string a little softer.
      s.slice(1).forEach((n, i) => {
        // `slice(1)` shifts the index by one, so `s[i]` is the string struck just before `n`.
        // Neighbours may tie here, but the last string must be strictly softer than the first.
        expect(n.velocity).toBeLessThanOrEqual(s[i]!.velocity);
      });
      expect(s.at(-1)!.velocity).toBeLessThan(s[0]!.velocity);
      // Mean gap between neighbouring strings, not the whole span, because a harder up-stroke can
      // reach more strings and so last longer. Five strings have four gaps: 960 frames make 240
      // each, 5 ms at 48 kHz. A stroke of one string would give NaN.
      spans.push((s.at(-1)!.frame - s[0]!.frame) / (s.length - 1));
      firsts.push(s[0]!.velocity);
      // The extra half leaves room for rounding to a whole velocity.
      expect(Math.abs(s[0]!.velocity - velocity)).toBeLessThanOrEqual(VELOCITY_VARIATION + 0.5);
    }
    const mean = (x: number[]) => x.reduce((a, b) => a + b, 0) / x.length;
    return { gapMs: (mean(spans) * 1000) / SR, velocity: mean(firsts) };
  };
  it.each([
    { direction: "down" as const, soft: 64, hard: 127 },
    { direction: "down" as const, soft: 96, hard: 112 },
    { direction: "up" as const, soft: 64, hard: 127 },
  ])("a $direction-stroke at $hard is faster and louder than at $soft", ({ direction, soft, hard }) => {
    const s = measure(soft, direction);
    const h = measure(hard, direction);
    expect(h.gapMs).toBeLessThan(s.gapMs);
    expect(h.velocity).toBeGreaterThan(s.velocity);
  });

  it("varies each stroke a little, the same way for the same key", () => {
    const gaps = keys.map((key) => {
      const s = Strummer.strike(v, 0, 100, "down", SR, key);
      // The stroke starts at frame 0, so the last note's frame is the span of the whole stroke.
      return s.at(-1)!.frame;
    });
    // Ratio of the slowest stroke to the fastest. Were the variation 0.1, it would have to lie
    // above 1.05, so the strokes really differ, and below 1.1 / 0.9 * 1.01, about 1.23; the last
    // factor allows for frame rounding.
    const spread = Math.max(...gaps) / Math.min(...gaps);
    expect(spread).toBeGreaterThan(1 + SPREAD_VARIATION / 2);
    expect(spread).toBeLessThan(((1 + SPREAD_VARIATION) / (1 - SPREAD_VARIATION)) * 1.01);
    expect(Strummer.strike(v, 0, 100, "down", SR, 7)).toEqual(Strummer.strike(v, 0, 100, "down", SR, 7));
  });
});

describe("alive, but reproducible", () => {
  const take = {
    pattern: PATTERNS[2]!,
    tempo: 120,
    events: [chordNotes(60, ""), chordNotes(67, "7"), chordNotes(57, "m7"), chordNotes(65, "")].map(
      (notes, i) => ({ strokeTime: i * 4000, notes }),
    ),
    voice: null,
  };
  const renderTake = async () => {
    // Each render gets its own engine, so nothing left over from the first can influence the
    // second.
    const r = new TakeRender(await createEngine(SR, soundFont), take);
    const left = new Float32Array(r.frames);
    const right = new Float32Array(r.frames);
    // `subarray` gives views, so each chunk lands in the full arrays right after the frames
    // already rendered. The loop relies on `renderChunk` advancing `rendered`.
    while (!r.finished) r.renderChunk(left.subarray(r.rendered), right.subarray(r.rendered), 128 * 64);
    return { left, right };
  };

  it("two renders of one take are the same sample for sample", async () => {
    const a = await renderTake();
    const b = await renderTake();
    // Exact equality, with no tolerance: one differing sample fails the test.
    expect(a.left).toEqual(b.left);
    expect(a.right).toEqual(b.right);
  });

  it("no two bars of one held chord are the same", async () => {
    // Four beats of half a second: 96,000 frames.
    const bar = 2 * SR; // tempo 120
    const heard: NoteEvent[] = [];
    const core = await createEngine(SR, soundFont, { onNote: (e) => heard.push(e) });
    const { left } = renderScript(
      core,
      [
        { frame: 0, command: { type: "setTempo", tempo: 120 } },
        { frame: 0, command: { type: "setStroke", pattern: PATTERNS[2]! } },
        { frame: 0, command: { type: "setCode", notes: C } },
      ],
      4 * bar,
    );
    // Half-open windows, so a note exactly on a bar line belongs to the later bar alone.
    const bars = [0, 1, 2, 3].map((b) => heard.filter((n) => n.frame >= b * bar && n.frame < (b + 1) * bar));
    // Frames are taken relative to the bar, so two bars match only if timing, strings and
    // velocities all agree.
    const shape = (ns: NoteEvent[]) => ns.map((n) => [n.frame % bar, n.string, n.velocity].join());
    for (let b = 1; b < 4; b++) {
      expect(shape(bars[b]!)).not.toEqual(shape(bars[b - 1]!));
      // The strokes land on the same frames of every bar; only what is inside them changes.
      expect(strokesOf(bars[b]!, SR).map((s) => s[0]!.frame - b * bar)).toEqual(
        strokesOf(bars[0]!, SR).map((s) => s[0]!.frame),
      );
    }
    // Largest difference between the third and fourth bars in the left channel, to show that the
    // variation reaches the sound and not just the note events.
    let differs = 0;
    for (let i = 0; i < bar; i++)
      differs = Math.max(differs, Math.abs(left[2 * bar + i]! - left[3 * bar + i]!));
    expect(differs).toBeGreaterThan(0.01);
  });
});
