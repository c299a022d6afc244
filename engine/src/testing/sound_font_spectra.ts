// The spectrum of a fixed render — four chords strummed at tempo 120, one bar each — as
// third-octave band levels per quarter second. The asset script records it from the
// uncompressed bank; the sound font test renders the shipped, compressed one and compares.
import { createEngine } from "../engine";
import { renderScript, type ScriptStep } from "../offline/index";
import { PATTERNS, createCode } from "./support";

const SAMPLE_RATE = 48000;
const BAR = 2 * SAMPLE_RATE;
const WINDOW = 8192;
const HOP = SAMPLE_RATE / 4;
// Third-octave bands from 63 Hz to 16 kHz.
const BANDS = Array.from({ length: 25 }, (_, i) => 63 * 2 ** (i / 3));
const CHORDS: readonly (readonly [number, string])[] = [
  [60, ""],
  [57, "m"],
  [65, ""],
  [67, ""],
];

export interface Spectra {
  /** Band centre frequencies, Hz. */
  readonly bands: readonly number[];
  /** Per window, each band's level in dB (full scale = 0). */
  readonly levels: readonly (readonly number[])[];
}

function script(): ScriptStep[] {
  const steps: ScriptStep[] = [
    { frame: 0, command: { type: "setTempo", tempo: 120 } },
    { frame: 0, command: { type: "setStroke", pattern: PATTERNS[2] ?? { division: 4, hits: [] } } },
  ];
  CHORDS.forEach(([root, suffix], i) => {
    steps.push({ frame: i * BAR, command: { type: "setCode", notes: createCode(root, suffix) } });
  });
  steps.push({ frame: CHORDS.length * BAR, command: { type: "stop" } });
  return steps;
}

/** In-place radix-2 FFT of (re, im), length a power of two. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const r = re[i] ?? 0;
      re[i] = re[j] ?? 0;
      re[j] = r;
      const m = im[i] ?? 0;
      im[i] = im[j] ?? 0;
      im[j] = m;
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const angle = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(angle * k);
        const wi = Math.sin(angle * k);
        const a = i + k;
        const b = a + len / 2;
        const [ar, ai, br, bi] = [re[a] ?? 0, im[a] ?? 0, re[b] ?? 0, im[b] ?? 0];
        const xr = br * wr - bi * wi;
        const xi = br * wi + bi * wr;
        re[b] = ar - xr;
        im[b] = ai - xi;
        re[a] = ar + xr;
        im[a] = ai + xi;
      }
    }
  }
}

export function bandLevels(signal: Float32Array): number[][] {
  const levels: number[][] = [];
  for (let from = 0; from + WINDOW <= signal.length; from += HOP) {
    const re = new Float64Array(WINDOW);
    const im = new Float64Array(WINDOW);
    for (let i = 0; i < WINDOW; i++)
      re[i] = (signal[from + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / WINDOW));
    fft(re, im);
    levels.push(
      BANDS.map((centre) => {
        const lo = Math.floor((centre / 2 ** (1 / 6) / SAMPLE_RATE) * WINDOW);
        const hi = Math.ceil(((centre * 2 ** (1 / 6)) / SAMPLE_RATE) * WINDOW);
        let power = 0;
        for (let k = Math.max(1, lo); k < hi; k++) power += (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
        return Math.round(100 * 10 * Math.log10(power / WINDOW ** 2 + 1e-20)) / 100;
      }),
    );
  }
  return levels;
}

/** Renders the fixed script from `soundFont` and measures it. */
export async function referenceSpectra(soundFont: ArrayBuffer): Promise<Spectra> {
  const core = await createEngine(SAMPLE_RATE, soundFont);
  const { left } = renderScript(core, script(), (CHORDS.length + 1) * BAR);
  return { bands: BANDS.map((b) => Math.round(b)), levels: bandLevels(left) };
}
