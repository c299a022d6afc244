// Building a ready engine: synthesizer loaded, preset warmed up, settings at their defaults.
import { EngineCore, type CoreObserver } from "./core";
import { SoundFontSynth } from "./synth";

/** Keys and velocities that live playing reaches: warmed up once after loading. */
const WARM_KEYS = Array.from({ length: 69 }, (_, i) => 28 + i);
const WARM_VELOCITIES = [96, 112, 127];

/**
 * `warm: false` leaves the warm-up to the caller (`warmUpEngine`), for one that can say "loaded"
 * first: the warm-up decodes and prepares every sample, most of a load's time.
 */
export async function createEngine(
  sampleRate: number,
  soundFont: ArrayBuffer,
  observer: CoreObserver = {},
  { warm = true }: { warm?: boolean } = {},
): Promise<EngineCore> {
  const synth = await SoundFontSynth.create(sampleRate, soundFont);
  const core = new EngineCore(sampleRate, synth, observer);
  if (warm) warmUpEngine(core);
  return core;
}

/** Plays every key and velocity once, silently, so no first strum pays for a sample's set-up. */
export function warmUpEngine(core: EngineCore): void {
  core.warmUp(WARM_KEYS, WARM_VELOCITIES);
}
