// Offline renders through the real synthesizer: however loud the voice, the mix stays within
// full scale, and what is under the limit is not touched.
import { beforeAll, describe, expect, it } from "vitest";
import { createEngine } from "./index";
import { LIMIT_LEVEL } from "./limiter";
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

describe("the mix never goes past full scale", () => {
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
  ])("$name", async ({ voice, strum }) => {
    const { left, right } = await render(voice(), strum);
    expect(peak(left)).toBeLessThanOrEqual(1);
    expect(peak(right)).toBeLessThanOrEqual(1);
    // Held back, not merely bent at the top: only the onsets of strokes, in the millisecond
    // before the gain has come down, reach above the limit.
    const over = left.filter((v) => Math.abs(v) > LIMIT_LEVEL + 0.005).length;
    expect(over / left.length).toBeLessThan(0.01);
  });

  it("passes a voice under the limit sample for sample", async () => {
    const voice = tone(0.5, 220, 1);
    const { left, right } = await render(voice, false);
    expect(Array.from(left)).toEqual(Array.from(voice));
    expect(Array.from(right)).toEqual(Array.from(voice));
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
    expect(Array.from(left.subarray(back))).toEqual(Array.from(voice.subarray(back)));
  });
});
