// How closely the voice calibration finds the round trip: its clicks through a synthetic
// loop (late, quieter, dulled, over noise and hum) at several delays and both common rates.
// - engine.voice_alignment_error_ms: the worst distance of the found delay from the true one.
import {
  calibrationClicks,
  calibrationFrames,
  MAX_ROUND_TRIP_MS,
  measureDelay,
  msToFrames,
} from "../engine/src/alignment.ts";
import { syntheticLoop } from "../engine/src/testing/support.ts";

let worst = 0;
for (const sampleRate of [44100, 48000]) {
  const clicks = calibrationClicks(sampleRate);
  for (const delayMs of [0, 12, 37, 95, 180, 333]) {
    for (const gain of [0.3, -0.1, 0.05]) {
      const delay = msToFrames(delayMs, sampleRate);
      const heard = syntheticLoop(clicks, calibrationFrames(sampleRate), delay, {
        gain,
        noise: 0.03,
        sampleRate,
      });
      const found = measureDelay(clicks, heard, msToFrames(MAX_ROUND_TRIP_MS, sampleRate));
      const error = found === null ? Infinity : (Math.abs(found - delay) * 1000) / sampleRate;
      worst = Math.max(worst, error);
    }
  }
}
console.log(
  JSON.stringify({
    name: "engine.voice_alignment_error_ms",
    value: Number(worst.toPrecision(6)),
    unit: "ms",
  }),
);
