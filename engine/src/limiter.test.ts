// Offline renders through the real synthesizer: however loud the voice and however sudden its
// peaks, no sample leaves above the limit, and what is under the limit is not touched.
import { beforeAll, describe, expect, it } from "vitest";
import { createEngine } from "./index";
import { LIMIT_LEVEL, Limiter, lookaheadFrames } from "./limiter";
import { readSoundFont, renderScript, type ScriptStep } from "./offline/index";
import { createCode, noise, PATTERNS, toneLevel } from "./testing/support";

const SR = 48000;
let soundFont: ArrayBuffer;
beforeAll(() => {
  soundFont = readSoundFont();
});

const tone = (amplitude: number, hz: number, seconds: number, shape: (phase: number) => number = Math.sin) =>
  Float32Array.from(
    { length: Math.round(seconds * SR) },
    (_, i) => amplitude * shape((2 * Math.PI * hz * i) / SR),
  );
const square = (phase: number) => (Math.sin(phase) >= 0 ? 1 : -1);
const CHORDS = [createCode(60, ""), createCode(65, ""), createCode(67, ""), createCode(57, "m")];

async function render(voice: Float32Array, strum: boolean, seconds = voice.length / SR) {
  const core = await createEngine(SR, soundFont);
  const bar = 2 * SR;
  const events = strum ? CHORDS.map((notes, i) => ({ strokeTime: i * 4000, notes })) : [];
  const script: ScriptStep[] = [
    { frame: 0, command: { type: "setTempo", tempo: 120 } },
    { frame: 0, command: { type: "setStroke", pattern: PATTERNS[2]! } },
    { frame: 0, command: { type: "setMetronome", on: strum } },
    { frame: 0, command: { type: "play", events, voice, record: false } },
  ];
  const frames = Math.min(Math.round(seconds * SR), CHORDS.length * bar);
  return renderScript(core, script, frames);
}

const peak = (x: Float32Array, from = 0, to = x.length) => {
  let m = 0;
  for (let i = from; i < to; i++) m = Math.max(m, Math.abs(x[i] ?? 0));
  return m;
};

describe("the mix never goes past the limit", () => {
  it.each([
    {
      name: "a full-scale sine voice over a full strum and the metronome",
      voice: () => tone(1, 220, 8),
      strum: true,
    },
    {
      name: "a full-scale square voice over a full strum",
      voice: () => tone(1, 110, 8, square),
      strum: true,
    },
    { name: "full-scale noise over a full strum", voice: () => noise(8 * SR, 1), strum: true },
    { name: "a voice stuck at full scale", voice: () => new Float32Array(SR).fill(1), strum: false },
    {
      // Each click jumps from silence to full scale within a sample: nothing to react to in time
      // but what the look-ahead saw coming.
      name: "full-scale clicks over a full strum",
      voice: () => Float32Array.from({ length: 8 * SR }, (_, i) => (i % 3001 < 3 ? (i % 2 ? -1 : 1) : 0)),
      strum: true,
    },
  ])("$name", async ({ voice, strum }) => {
    const { left, right } = await render(voice(), strum);
    expect(peak(left)).toBeLessThanOrEqual(LIMIT_LEVEL);
    expect(peak(right)).toBeLessThanOrEqual(LIMIT_LEVEL);
  });

  it("passes a voice under the limit sample for sample, its look-ahead later", async () => {
    const voice = tone(0.5, 220, 1);
    const { left, right } = await render(voice, false);
    const late = lookaheadFrames(SR);
    expect(Array.from(left.subarray(0, late)).every((v) => v === 0)).toBe(true);
    expect(Array.from(left.subarray(late))).toEqual(Array.from(voice.subarray(0, voice.length - late)));
    expect(Array.from(right.subarray(late))).toEqual(Array.from(voice.subarray(0, voice.length - late)));
  });

  it("limits a full-scale tone gently and lets go once it is quieter", async () => {
    const voice = new Float32Array(2 * SR);
    voice.set(tone(1, 220, 1));
    voice.set(tone(0.3, 220, 1), SR);
    const { left } = await render(voice, false);
    // Steady at the limit, with no distortion to speak of.
    const from = SR / 4;
    const to = from + 8192;
    const fundamental = toneLevel(left, from, to, 220, SR);
    expect(toneLevel(left, from, to, 660, SR) / fundamental).toBeLessThan(0.003);
    expect(peak(left, from, to)).toBeCloseTo(LIMIT_LEVEL, 2);
    // A quarter of a second after the loud part, the quiet one is untouched again.
    const back = SR + SR / 4;
    const late = lookaheadFrames(SR);
    expect(Array.from(left.subarray(back + late))).toEqual(
      Array.from(voice.subarray(back, voice.length - late)),
    );
  });
});

describe("the limiter alone", () => {
  it("holds nothing of before once reset", () => {
    const limiter = new Limiter(SR);
    const loud = tone(1.5, 220, 0.1);
    limiter.process(loud, loud.slice(), loud.length);
    limiter.reset();
    const quiet = new Float32Array(4096);
    const right = quiet.slice();
    limiter.process(quiet, right, quiet.length);
    expect(peak(quiet)).toBe(0);
    const next = tone(0.5, 220, 0.1);
    const out = next.slice();
    limiter.process(out, out.slice(), out.length);
    // And at unity again: what goes in comes out as it was, only later.
    expect(Array.from(out.subarray(limiter.latency))).toEqual(
      Array.from(next.subarray(0, next.length - limiter.latency)),
    );
  });

  // Steps, lone spikes and a spike right after a loud stretch, where a gain on its way back up
  // meets a new peak: at two rates and fed in blocks of any size.
  const spikes = (frames: number) => {
    const x = new Float32Array(frames);
    for (let i = 100; i < frames; i += 997) x[i] = i % 2 ? 4 : -3;
    return x;
  };
  const step = (frames: number) =>
    Float32Array.from({ length: frames }, (_, i) => (i < frames / 3 ? 0.1 : 1.7));
  const release = (frames: number) =>
    Float32Array.from({ length: frames }, (_, i) =>
      i < frames / 2 ? 2 * Math.sin(i / 7) : i === frames - 500 ? 5 : 0.2,
    );
  it.each([
    { signal: "spikes", make: spikes, sampleRate: 48000, block: 128 },
    { signal: "spikes", make: spikes, sampleRate: 44100, block: 1 },
    { signal: "a step up", make: step, sampleRate: 48000, block: 37 },
    { signal: "a spike as the gain comes back", make: release, sampleRate: 44100, block: 128 },
  ])(
    "$signal at $sampleRate Hz in blocks of $block: never above the limit",
    ({ make, sampleRate, block }) => {
      const frames = sampleRate;
      const input = make(frames);
      const left = input.slice();
      const right = input.map((v) => -0.5 * v);
      const limiter = new Limiter(sampleRate);
      for (let at = 0; at < frames; at += block) {
        const n = Math.min(block, frames - at);
        limiter.process(left.subarray(at), right.subarray(at), n);
      }
      expect(peak(left)).toBeLessThanOrEqual(LIMIT_LEVEL);
      expect(peak(right)).toBeLessThanOrEqual(LIMIT_LEVEL);
      // Held to the limit, not pushed far under it.
      expect(peak(left)).toBeGreaterThan(0.95 * LIMIT_LEVEL);
    },
  );
});
