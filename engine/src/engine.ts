// Building a ready engine: synthesizer loaded, preset warmed up, settings at their defaults.
import { EngineCore, type CoreObserver } from "./core";
import { SoundFontSynth } from "./synth";

/** Keys and velocities that live playing reaches: warmed up once after loading. */
const WARM_KEYS = Array.from({ length: 69 }, (_, i) => 28 + i);
const WARM_VELOCITIES = [96, 112, 127];

export async function createEngine(
  sampleRate: number,
  soundFont: ArrayBuffer,
  observer: CoreObserver = {},
): Promise<EngineCore> {
  const synth = await SoundFontSynth.create(sampleRate, soundFont);
  const core = new EngineCore(sampleRate, synth, observer);
  core.warmUp(WARM_KEYS, WARM_VELOCITIES);
  return core;
}
