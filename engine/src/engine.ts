// Building a ready engine: synthesizer loaded, preset warmed up, settings at their defaults.
import { EngineCore, type CoreObserver } from "./core";
import { SoundFontSynth } from "./synth";

/** Keys and velocities that live playing reaches: warmed up once after loading. */
const WARM_KEYS = Array.from({ length: 69 }, (_, i) => 28 + i);
const WARM_VELOCITIES = [96, 112, 127];

/**
 * `banks` are further instruments' banks (SF2), added beside the main one. `warm: false` leaves the warm-up to the caller (`warmUpEngine`), for one that can say "loaded"
 * first: the warm-up decodes and prepares every sample, most of a load's time.
 */
export async function createEngine(
  sampleRate: number,
  soundFont: ArrayBuffer,
  observer: CoreObserver = {},
  { warm = true, banks = [] }: { warm?: boolean; banks?: readonly ArrayBuffer[] } = {},
): Promise<EngineCore> {
  const synth = await SoundFontSynth.create(sampleRate, soundFont);
  const core = new EngineCore(sampleRate, synth, observer);
  for (const bank of banks) core.addBank(bank);
  if (warm) warmUpEngine(core);
  return core;
}

// Chords as the app sends them around its default pitch: the bass an octave under the root, then
// the upper tones of triads and four-note chords.
const WARM_CHORD_TONES: readonly (readonly number[])[] = [
  [0, 4, 7],
  [0, 3, 7],
  [4, 7, 10],
  [3, 7, 10],
  [4, 7, 11],
  [4, 7, 9],
  [3, 7, 9],
  [0, 2, 7],
  [0, 5, 7],
  [5, 7, 10],
  [0, 3, 6],
  [3, 6, 9],
  [3, 6, 10],
  [0, 4, 8],
  [4, 7, 14],
];
const WARM_CHORDS = Array.from({ length: 12 }, (_, i) => 56 + i).flatMap((root) =>
  WARM_CHORD_TONES.map((tones) => [root - 12, ...tones.map((t) => root + t)]),
);

/** Plays every key and velocity once, silently, so no first strum pays for a sample's set-up. */
export function warmUpEngine(core: EngineCore): void {
  core.warmUp(WARM_KEYS, WARM_VELOCITIES, WARM_CHORDS);
}
