// Voice takes in time: the calibration finds the round trip on a synthetic loop (the output
// coming back into the input late, quieter and noisy), and a take stored with it cut from its
// start lines up with the chords it was sung to.
import { beforeAll, describe, expect, it } from "vitest";
import {
  alignTake,
  calibrationClicks,
  calibrationFrames,
  MAX_ROUND_TRIP_MS,
  measureDelay,
  msToFrames,
} from "./alignment";
import { createEngine, lookaheadFrames, type EngineCommand } from "./index";
import { readSoundFont, renderScript } from "./offline/index";
import { createCode, noise, PATTERNS, syntheticLoop as loop } from "./testing/support";

let soundFont: ArrayBuffer;
beforeAll(() => {
  soundFont = readSoundFont();
});

describe("the calibration's cross-correlation", () => {
  it.each([
    { delayMs: 0, sampleRate: 48000 },
    { delayMs: 37, sampleRate: 48000 },
    { delayMs: 180, sampleRate: 48000 },
    { delayMs: 37, sampleRate: 44100, gain: -0.05 },
    { delayMs: 180, sampleRate: 44100, gain: 0.05, noise: 0.05 },
    { delayMs: 420, sampleRate: 48000, gain: 0.1 },
  ])(
    "finds $delayMs ms at $sampleRate Hz (gain $gain, noise $noise) within 1 ms",
    ({ delayMs, sampleRate, gain, noise: level }) => {
      const clicks = calibrationClicks(sampleRate);
      const frames = calibrationFrames(sampleRate);
      const delay = msToFrames(delayMs, sampleRate);
      const heard = loop(clicks, frames, delay, { gain, noise: level, sampleRate });
      const found = measureDelay(clicks, heard, msToFrames(MAX_ROUND_TRIP_MS, sampleRate));
      expect(found).not.toBeNull();
      expect(Math.abs(((found ?? 0) - delay) * 1000) / sampleRate).toBeLessThanOrEqual(1);
    },
  );

  it.each([
    { what: "silence", heard: (n: number) => new Float32Array(n) },
    { what: "noise alone", heard: (n: number) => noise(n, 0.2) },
    {
      what: "a steady tone",
      heard: (n: number) => Float32Array.from({ length: n }, (_, i) => 0.3 * Math.sin(i / 7)),
    },
    // Like a test microphone: a tone beeping every second, which meets a click now and then.
    ...[1000, 2000, 3000].map((hz) => ({
      what: `a ${hz} Hz tone beeping every second, over noise`,
      heard: (n: number) => {
        const x = noise(n, 0.02, 3);
        for (let i = 0; i < n; i++)
          if (i % 48000 < 4800) x[i] = (x[i] ?? 0) + 0.5 * Math.sin((2 * Math.PI * hz * i) / 48000);
        return x;
      },
    })),
  ])("hears no clicks in $what", ({ heard }) => {
    const clicks = calibrationClicks(48000);
    expect(
      measureDelay(clicks, heard(calibrationFrames(48000)), msToFrames(MAX_ROUND_TRIP_MS, 48000)),
    ).toBeNull();
  });
});

describe("a take aligned by the measured round trip", () => {
  const SR = 48000;
  const anchor = 1000;
  const chords = [createCode(60, ""), createCode(65, ""), createCode(67, ""), createCode(57, "m")];
  const events = chords.map((notes, i) => ({ strokeTime: i * 2000 + 500, notes }));

  /** Runs one `play` from `anchor` for `frames`, with `input` as the microphone; answers output and capture. */
  async function run(play: EngineCommand & { type: "play" }, frames: number, input?: Float32Array) {
    const captured: Float32Array[] = [];
    const core = await createEngine(SR, soundFont, { onCapture: (s) => captured.push(s.slice()) });
    const out = renderScript(
      core,
      [
        { frame: 0, command: { type: "setTempo", tempo: 120 } },
        { frame: 0, command: { type: "setStroke", pattern: PATTERNS[1]! } },
        { frame: anchor, command: play },
        { frame: anchor + frames, command: { type: "stop" } },
      ],
      anchor + frames + 128,
      128,
      input,
    );
    return { out: out.left, captured };
  }

  /** The shift of `take` against `reference` (positive: the take is late), searched in from … to. */
  function lagOf(take: Float32Array, reference: Float32Array, from: number, to: number): number {
    // The first second of chords is plenty to line two renders up.
    const window = reference.subarray(SR / 5, SR + SR / 5);
    let best = from;
    let bestScore = -Infinity;
    for (let k = from; k <= to; k++) {
      let s = 0;
      for (let i = 0; i < window.length; i++) s += (window[i] ?? 0) * (take[SR / 5 + i + k] ?? 0);
      if (s > bestScore) {
        bestScore = s;
        best = k;
      }
    }
    return best;
  }

  it.each([37, 180])("a take sung %i ms late lands within 1 ms of the chords", async (delayMs) => {
    const delay = msToFrames(delayMs, SR);
    const inputFor = (out: Float32Array) => {
      // The microphone hears the output late; frame `anchor` of the input is the take's first.
      const heard = loop(out.subarray(anchor), out.length - anchor, delay, { sampleRate: SR, noise: 0.002 });
      const input = new Float32Array(out.length);
      input.set(heard, anchor);
      return input;
    };

    // The calibration through the engine: clicks as the voice, the microphone captured.
    const clicks = calibrationClicks(SR);
    const listen = calibrationFrames(SR);
    const dry = await run({ type: "play", events: [], voice: clicks, record: false }, listen);
    const calibration = await run(
      { type: "play", events: [], voice: clicks, record: true },
      listen,
      inputFor(dry.out),
    );
    const roundTrip = measureDelay(
      clicks,
      alignTake(calibration.captured, 0),
      msToFrames(MAX_ROUND_TRIP_MS, SR),
    );
    expect(roundTrip).not.toBeNull();

    // The take: chords played, the voice (here: the chords, heard back) captured, then aligned.
    const frames = 4 * SR;
    const played = await run({ type: "play", events, voice: null, record: false }, frames);
    const take = await run({ type: "play", events, voice: null, record: true }, frames, inputFor(played.out));
    const aligned = alignTake(take.captured, roundTrip ?? 0);
    // The chords as the engine mixes them, before its limiter delays everything alike: a voice
    // played back is mixed in there too.
    const late = lookaheadFrames(SR);
    const reference = played.out.subarray(anchor + late, anchor + late + frames);
    const ms = msToFrames(1, SR);
    expect(Math.abs(lagOf(aligned, reference, -20 * ms, 20 * ms))).toBeLessThanOrEqual(ms);
    // Unaligned, the same take is as late as the loop and the limiter made it.
    const raw = alignTake(take.captured, 0);
    const rawDelay = delay + late;
    expect(
      Math.abs(lagOf(raw, reference, rawDelay - 20 * ms, rawDelay + 20 * ms) - rawDelay),
    ).toBeLessThanOrEqual(ms);
  });
});
