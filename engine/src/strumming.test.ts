// Offline renders through the real synthesizer: where and how the strummer strikes.
import { beforeAll, describe, expect, it } from "vitest";
import { createEngine, VELOCITY_VARIATION, type NoteEvent } from "./index";
import { readSoundFont, renderScript } from "./offline/index";
import {
  createCode,
  firstNonZero,
  midiHz,
  PATTERNS,
  rms,
  shapeNotes,
  strokeOnsets,
  toneLevel,
} from "./testing/support";

/**
 * Read once before the tests; engineWithLog picks it up when called, so it may only be called from
 * inside a test.
 */
let soundFont: ArrayBuffer;
beforeAll(() => {
  soundFont = readSoundFont();
});

/**
 * Each call builds a new engine, so no playing state passes between renders. The arrays start
 * empty and fill through the callbacks as frames are rendered: read them after renderScript, not
 * before.
 */
async function engineWithLog(sampleRate = 48000) {
  const notes: NoteEvent[] = [];
  const clicks: { frame: number; accent: boolean }[] = [];
  const core = await createEngine(sampleRate, soundFont, {
    onNote: (e) => notes.push(e),
    onClick: (frame, accent) => clicks.push({ frame, accent }),
  });
  return { core, notes, clicks };
}

const C = createCode(60, "");

describe("pattern hits", () => {
  // Crosses each pattern with four tempo and rate pairs. Some give bars of fractional length: 240
  // × 44100 / 97 ≈ 109113.4 frames, where a rounding carried from bar to bar would show.
  const cases = PATTERNS.flatMap((pattern, index) =>
    [
      [60, 48000],
      [97, 44100],
      [120, 48000],
      [173, 44100],
    ].map(([tempo, sampleRate]) => ({ index, pattern, tempo: tempo!, sampleRate: sampleRate! })),
  );

  it.each(cases)(
    "pattern $index at tempo $tempo, $sampleRate Hz: every hit of two bars on its exact frame",
    async ({ pattern, tempo, sampleRate }) => {
      const { core, notes } = await engineWithLog(sampleRate);
      // Not a multiple of MAX_BLOCK (333 = 2 × 128 + 77), so bar 0 does not begin on a block's
      // edge.
      const anchor = 333;
      const bar = (240 * sampleRate) / tempo;
      // Stops one frame short of two bars, which keeps the first stroke of a third bar out of the
      // log.
      renderScript(
        core,
        [
          { frame: 0, command: { type: "setStroke", pattern } },
          { frame: 0, command: { type: "setTempo", tempo } },
          { frame: anchor, command: { type: "setCode", notes: C } },
        ],
        anchor + Math.ceil(2 * bar) - 1,
      );
      // Bar and slot offsets are added in milliseconds and rounded once, at the end. At tempo 120
      // and 48000 Hz, slot 1 of 8 in bar 1 is 2000 + 250 = 2250 ms, or 108000 frames, landing on
      // 108333.
      const expected = [0, 1].flatMap((b) =>
        pattern.hits.map((h) =>
          Math.round(
            anchor +
              ((b * 240000) / tempo + (h.strokeTime * 240000) / (tempo * pattern.division)) *
                (sampleRate / 1000),
          ),
        ),
      );
      // The hand meets its first string exactly on the hit, as hard as the hit says give or take
      // the hand's own variation.
      const onsets = strokeOnsets(notes, sampleRate);
      expect(onsets.map((n) => n.frame)).toEqual(expected);
      // Two bars were rendered, so the hits are repeated to let onset i find its own hit.
      const hits = [...pattern.hits, ...pattern.hits];
      onsets.forEach((n, i) => {
        const v = hits[i]?.velocity ?? 0;
        // The extra half covers rounding to a whole velocity. The cap at 127 mirrors the clamp in
        // strike: a hit of 127 can only come out equal or softer.
        expect(Math.abs(n.velocity - Math.min(127, v))).toBeLessThanOrEqual(VELOCITY_VARIATION + 0.5);
      });
    },
  );

  // D = down-stroke (lowest string first), U = up-stroke. The hand swings on eighths, or on the
  // finer pulse a pattern's half slots or swung notes need; it strikes down on the even pulses.
  it.each([
    { index: 0, pulse: "eighth", directions: "D U D U D U D U" },
    { index: 1, pulse: "eighth", directions: "D D U D U D U" },
    { index: 2, pulse: "sixteenth", directions: "D D D D U D U D D D U" },
    { index: 3, pulse: "sixteenth, swung", directions: "D D U D D U D D U D D U" },
    { index: 4, pulse: "sixteenth, swung", directions: "D D D D U D U D D D U" },
    { index: 5, pulse: "eighth triplet", directions: "D D D D D D" },
    { index: 6, pulse: "eighth triplet", directions: "D D U D U D D U D U" },
    { index: 7, pulse: "eighth triplet, swung", directions: "D D U D U D D U D U" },
  ])("pattern $index strums on the $pulse: $directions", async ({ index, directions }) => {
    const { core, notes } = await engineWithLog();
    const pattern = PATTERNS[index]!;
    // No tempo is sent, so this length is one bar only while the engine starts at 60: 240 × 48000
    // / 60 = 192000 frames, less one to leave out the next downbeat.
    renderScript(
      core,
      [
        { frame: 0, command: { type: "setStroke", pattern } },
        { frame: 0, command: { type: "setCode", notes: C } },
      ],
      4 * 48000 - 1,
    );
    const onsets = strokeOnsets(notes, 48000);
    const shape = shapeNotes(C);
    // A stroke's first note gives its direction away: the lowest of the shape for a down-stroke,
    // the highest for an up-stroke. Anything else becomes "?" and fails the comparison.
    const heard = onsets.map((n) =>
      n.note === Math.min(...shape) ? "D" : n.note === Math.max(...shape) ? "U" : "?",
    );
    expect(heard.join(" ")).toBe(directions);
  });

  it.each([0, 1, 77, 1000, 4321])(
    "sounds from the exact frame of a chord started at frame %i",
    async (at) => {
      const { core } = await engineWithLog();
      const { left } = renderScript(core, [{ frame: at, command: { type: "setCode", notes: C } }], at + 4800);
      // A second engine, so the reference carries nothing over from the first render. Exact
      // equality is possible because the strummer's variations depend on the place in the take,
      // not on the absolute frame.
      const reference = await engineWithLog();
      const ref = renderScript(reference.core, [{ frame: 0, command: { type: "setCode", notes: C } }], 4800);
      // Same audio, shifted by exactly `at` frames: nothing before it, not a sample of drift.
      expect(firstNonZero(left)).toBe(at + firstNonZero(ref.left));
      expect(Array.from(left.subarray(at, at + 4800))).toEqual(Array.from(ref.left));
    },
  );
});

describe("what sounds", () => {
  it.each([
    ["C", 60, ""],
    ["Am", 57, "m"],
    ["Dm", 62, "m"],
  ])(
    "the notes of %s's shape are heard, and the third tells major from minor",
    async (_name, root, suffix) => {
      const { core } = await engineWithLog();
      const notes = createCode(root, suffix);
      const { left } = renderScript(core, [{ frame: 0, command: { type: "setCode", notes } }], 48000);
      // The window opens 50 ms in, after even the longest sweep (MAX_STROKE_MS, about 24 ms), so
      // all strings have been struck. It spans 16384 frames, about a third of a second, enough to
      // separate neighbouring semitones.
      const level = (note: number) => toneLevel(left, 2400, 2400 + 16384, midiHz(note), 48000);
      for (const n of shapeNotes(notes))
        expect(level(n), `note ${n}`).toBeGreaterThan(4 * Math.max(level(n - 1), level(n + 1)));
      // The third the chord must not have: for C (60) that is 63, for Am (57) it is 61.
      const otherThird = suffix === "m" ? root + 4 : root + 3;
      expect(level(notes[2]!)).toBeGreaterThan(10 * level(otherThird));
    },
  );

  it("plays louder hits louder, as the pattern's velocities say", async () => {
    const { core } = await engineWithLog();
    // The velocities lie further apart than the hand's variation can bridge: 96, 112 and 127 give
    // at most 101, 107 to 117, and at least 122. Quarter notes are all down-strokes, so like is
    // compared with like.
    const pattern = {
      division: 4,
      hits: [
        { strokeTime: 0, velocity: 96 },
        { strokeTime: 1, velocity: 127 },
        { strokeTime: 2, velocity: 112 },
        { strokeTime: 3, velocity: 127 },
      ],
    };
    const { left } = renderScript(
      core,
      [
        { frame: 0, command: { type: "setStroke", pattern } },
        { frame: 0, command: { type: "setCode", notes: C } },
      ],
      4 * 48000,
    );
    // Measures the first 200 ms of each hit; hits are 48000 frames apart at tempo 60.
    const level = pattern.hits.map((_, i) => rms(left, i * 48000, i * 48000 + 9600));
    expect(level[1]).toBeGreaterThan(level[2]!);
    expect(level[2]).toBeGreaterThan(level[0]!);
    expect(level[3]).toBeGreaterThan(level[2]!);
  });

  it("clicks the metronome on every beat, the first of the bar accented, only when switched on", async () => {
    // Both renders differ only in the switch. At tempo 120 a beat is 24000 frames, and the render
    // ends just before a ninth beat would fall.
    const render = async (metronome: boolean) => {
      const e = await engineWithLog();
      const out = renderScript(
        e.core,
        [
          { frame: 0, command: { type: "setTempo", tempo: 120 } },
          { frame: 0, command: { type: "setMetronome", on: metronome } },
          { frame: 100, command: { type: "setCode", notes: C } },
        ],
        100 + 8 * 24000,
      );
      return { ...out, clicks: e.clicks };
    };
    const on = await render(true);
    const off = await render(false);
    const beats = Array.from({ length: 8 }, (_, k) => 100 + k * 24000);
    expect(on.clicks).toEqual(beats.map((frame, k) => ({ frame, accent: k % 4 === 0 })));
    expect(off.clicks).toEqual([]);
    // The guitar is identical in both renders, so their difference is the metronome alone.
    const click = on.left.map((v, i) => v - (off.left[i] ?? 0));
    expect(firstNonZero(click)).toBeGreaterThanOrEqual(100);
    const peak = (from: number) => Math.max(...Array.from(click.subarray(from, from + 2400), Math.abs));
    for (const b of beats) expect(peak(b)).toBeGreaterThan(10 * rms(click, b - 1200, b - 1));
    // Beat 4 opens the second bar and is accented; beat 5 is a plain one.
    expect(peak(beats[4]!)).toBeGreaterThan(peak(beats[5]!));
  });
});
