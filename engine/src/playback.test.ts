// Offline renders through the real synthesizer: chord changes, performances, tempo, volume,
// voices and the defaults the app relies on.
import { beforeAll, describe, expect, it } from "vitest";
import {
  CHORD_LEAD_MS,
  createEngine,
  positionInBar,
  VOLUME_RAMP_MS,
  type NoteEvent,
  type TimingSnapshot,
} from "./index";
import { readSoundFont, renderScript } from "./offline/index";
import { createCode, PATTERNS, rms } from "./testing/support";

const SR = 48000;
let soundFont: ArrayBuffer;
beforeAll(() => {
  soundFont = readSoundFont();
});

async function engine() {
  const notes: NoteEvent[] = [];
  const clicks: number[] = [];
  const timing: TimingSnapshot[] = [];
  const captured: Float32Array[] = [];
  const core = await createEngine(SR, soundFont, {
    onNote: (e) => notes.push(e),
    onClick: (f) => clicks.push(f),
    onTiming: (t) => timing.push(t),
    onCapture: (s) => captured.push(s.slice()),
  });
  return { core, notes, clicks, timing, captured };
}

const C = createCode(60, "");
const F = createCode(65, "");
const G = createCode(67, "");
/** Frame of the first stroke at or after `from` that begins on the chord's lowest or highest note. */
const firstOf = (notes: readonly NoteEvent[], chord: readonly number[], from = 0) =>
  notes.find((n) => n.frame >= from && (n.note === Math.min(...chord) || n.note === Math.max(...chord)))
    ?.frame;

describe("chord changes", () => {
  // Pattern 0 at tempo 60: hits every 500 ms, from frame 1000.
  const lead = (CHORD_LEAD_MS * SR) / 1000;
  it.each([
    { when: "mid-slot", at: 1000 + 12000, struckAt: 1000 + 12000 },
    { when: "just over 50 ms before a hit", at: 1000 + 24000 - lead - 1, struckAt: 1000 + 24000 - lead - 1 },
    { when: "50 ms before a hit", at: 1000 + 24000 - lead, struckAt: 1000 + 24000 },
    { when: "on a hit", at: 1000 + 24000, struckAt: 1000 + 24000 },
  ])("a chord arriving $when is struck at once unless the hit plays it", async ({ at, struckAt }) => {
    const { core, notes } = await engine();
    renderScript(
      core,
      [
        { frame: 0, command: { type: "setStroke", pattern: PATTERNS[0]! } },
        { frame: 1000, command: { type: "setCode", notes: C } },
        { frame: at, command: { type: "setCode", notes: F } },
      ],
      1000 + 72000,
    );
    expect(firstOf(notes, F)).toBe(struckAt);
    // The grid stays where playing started: the next hit is on its slot.
    const afterStroke = struckAt + 1000;
    expect(firstOf(notes, F, afterStroke)).toBe(1000 + Math.ceil((afterStroke - 1000) / 24000) * 24000);
  });
});

describe("play", () => {
  it.each([
    { tempo: 60, changeAt: 1.5, newTempo: 120 },
    { tempo: 60, changeAt: 0.25, newTempo: 90 },
    { tempo: 100, changeAt: 2.4, newTempo: 70 },
  ])(
    "at tempo $tempo changed to $newTempo after $changeAt s, the events land at their beats and the phase is kept",
    async ({ tempo, changeAt, newTempo }) => {
      const { core, notes, timing } = await engine();
      const change = Math.round(changeAt * SR);
      const events = [
        { strokeTime: 0, notes: C },
        { strokeTime: 4000, notes: F },
        { strokeTime: 6500, notes: G },
      ];
      renderScript(
        core,
        [
          { frame: 0, command: { type: "setTempo", tempo } },
          { frame: 0, command: { type: "setStroke", pattern: PATTERNS[5]! } },
          { frame: 10, command: { type: "play", events, voice: null, record: false } },
          { frame: change, command: { type: "setTempo", tempo: newTempo } },
        ],
        10 + 8 * SR,
      );
      const beatsAtChange = ((change - 10) * tempo) / (60 * SR);
      const frameOf = (beats: number) => change + Math.round(((beats - beatsAtChange) * 60 * SR) / newTempo);
      expect(firstOf(notes, C)).toBe(10);
      expect(firstOf(notes, F)).toBe(frameOf(4));
      // 6.5 beats is not on a slot of pattern 5 (slots of 2/3 beat), and no hit is near: struck at once.
      expect(firstOf(notes, G)).toBe(frameOf(6.5));
      const t = timing[timing.length - 1]!;
      expect(t.tempo).toBe(newTempo);
      const msBefore = positionInBar({ ...timing[0]!, playing: true }, change, SR);
      expect(Math.abs(positionInBar(t, change, SR) - (msBefore * tempo) / newTempo)).toBeLessThanOrEqual(1);
    },
  );

  it("falls silent after the bar that holds the last event, while the position keeps counting", async () => {
    const { core, notes, clicks } = await engine();
    const { left } = renderScript(
      core,
      [
        { frame: 0, command: { type: "setTempo", tempo: 120 } },
        { frame: 0, command: { type: "setMetronome", on: true } },
        {
          frame: 0,
          command: { type: "play", events: [{ strokeTime: 5000, notes: C }], voice: null, record: false },
        },
      ],
      6 * SR,
    );
    const barEnd = 2 * 2 * SR; // two bars of two seconds at tempo 120
    expect(notes.length).toBeGreaterThan(0);
    expect(notes.every((n) => n.frame < barEnd && n.frame >= 1.25 * SR)).toBe(true);
    expect(clicks.every((f) => f < barEnd)).toBe(true);
    expect(rms(left, 5 * SR, 6 * SR)).toBeLessThan(1e-3);
    expect(core.isPlaying).toBe(true);
    expect(positionInBar(core.timing(), core.frame, SR)).toBe(0);
    expect(positionInBar(core.timing(), core.frame + SR / 2, SR)).toBe(500);
  });

  it("a stop in the middle of a stroke leaves no string sounding", async () => {
    const { core, notes } = await engine();
    const { left } = renderScript(
      core,
      [
        { frame: 0, command: { type: "setCode", notes: C } },
        { frame: 24000 + 200, command: { type: "stop" } },
      ],
      24000 + 3 * SR,
    );
    expect(notes.filter((n) => n.frame > 24000 + 200)).toEqual([]);
    expect(rms(left, 24000 + 2 * SR, 24000 + 3 * SR)).toBe(0);
  });

  it("mixes the voice in from the first bar's frame and captures the input from the same frame", async () => {
    const { core, captured } = await engine();
    const voice = new Float32Array(1000);
    voice[0] = 0.5;
    const input = new Float32Array(3000).map((_, i) => i);
    const { left } = renderScript(
      core,
      [
        { frame: 0, command: { type: "play", events: [], voice, record: true } },
        { frame: 2000, command: { type: "stop" } },
      ],
      3000,
      128,
      input,
    );
    expect(left[0]).toBe(0.5);
    expect(Array.from(left.subarray(1, 3000)).every((v) => v === 0)).toBe(true);
    const take = Float32Array.from(captured.flatMap((c) => Array.from(c)));
    expect(take.length).toBe(2000);
    expect(take[0]).toBe(0);
    expect(take[1999]).toBe(1999);
  });
});

describe("settings", () => {
  it("starts at tempo 60, full volume and no metronome, and returns there on reset", async () => {
    const { core, notes, clicks } = await engine();
    expect(core.settings).toMatchObject({ tempo: 60, volume: 1, metronome: false });
    renderScript(core, [{ frame: 0, command: { type: "setCode", notes: C } }], 2 * SR);
    const strokes = notes.filter((n, i) => i === 0 || n.frame - (notes[i - 1]?.frame ?? 0) > 1000);
    expect(strokes.map((n) => n.frame)).toEqual([0, 0.5, 1, 1.5].map((s) => s * SR));
    expect(clicks).toEqual([]);
    core.command({ type: "setTempo", tempo: 140 });
    core.command({ type: "setVolume", volume: 0.3 });
    core.command({ type: "setMetronome", on: true });
    core.command({ type: "reset" });
    expect(core.settings).toMatchObject({ tempo: 60, volume: 1, metronome: false });
    expect(core.isPlaying).toBe(false);
  });

  it("ramps a volume change over a few milliseconds instead of jumping", async () => {
    const script = [{ frame: 0, command: { type: "setCode" as const, notes: C } }];
    const a = await engine();
    const b = await engine();
    const at = 6000;
    const loud = renderScript(a.core, script, 12000).left;
    const soft = renderScript(
      b.core,
      [...script, { frame: at, command: { type: "setVolume", volume: 0.1 } }],
      12000,
    ).left;
    const ramp = (VOLUME_RAMP_MS * SR) / 1000;
    const gain = (i: number) => (soft[i] ?? 0) / (loud[i] ?? 1);
    expect(gain(at - 1)).toBeCloseTo(1, 6);
    expect(gain(at + ramp / 2)).toBeGreaterThan(0.4);
    expect(gain(at + ramp / 2)).toBeLessThan(0.7);
    expect(gain(at + ramp + 10)).toBeCloseTo(0.1, 6);
  });

  it("keeps polyphony small over a minute of strumming with a chord change every bar", async () => {
    const { core } = await engine();
    const bar = 2 * SR;
    const chords = [C, F, G, createCode(57, "m")];
    renderScript(
      core,
      [
        { frame: 0, command: { type: "setTempo", tempo: 120 } },
        { frame: 0, command: { type: "setMetronome", on: true } },
        { frame: 0, command: { type: "setStroke", pattern: PATTERNS[2]! } },
        ...Array.from({ length: 30 }, (_, i) => ({
          frame: i * bar,
          command: { type: "setCode" as const, notes: chords[i % 4]! },
        })),
      ],
      60 * SR,
    );
    expect(core.voicesPeak).toBeLessThanOrEqual(16);
  });
});
