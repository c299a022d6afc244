// The last stage of the mix: a loud voice on top of a full strum would go past full scale and
// clip in the browser's output. A peak limiter holds the level under LIMIT_LEVEL; what is
// already under it passes untouched, sample for sample.

/** Peaks are held back to this level (−0.9 dBFS). */
export const LIMIT_LEVEL = 0.9;
/** How fast the gain comes down when a peak arrives: fast, but not a jump. */
const ATTACK_MS = 1;
/** A peak holds the gain this long, so the gain does not ripple with each cycle of a low tone. */
const HOLD_MS = 25;
/** Then the gain returns to unity this slowly, so loud passages do not pump. */
const RELEASE_MS = 200;
/** Closer to unity than this, the gain is unity: quiet material passes bit for bit. */
const UNITY = 1e-6;

export class Limiter {
  private envelope = 0;
  private holdLeft = 0;
  private gain = 1;
  private readonly attack: number;
  private readonly release: number;
  private readonly hold: number;

  constructor(sampleRate: number) {
    this.attack = 1 - Math.exp(-1000 / (ATTACK_MS * sampleRate));
    this.release = Math.exp(-1000 / (RELEASE_MS * sampleRate));
    this.hold = Math.round((HOLD_MS * sampleRate) / 1000);
  }

  /** Limits `count` frames of the two channels in place. */
  process(left: Float32Array, right: Float32Array, count: number): void {
    let env = this.envelope;
    let holdLeft = this.holdLeft;
    let g = this.gain;
    for (let i = 0; i < count; i++) {
      const l = left[i] ?? 0;
      const r = right[i] ?? 0;
      const peak = Math.max(Math.abs(l), Math.abs(r));
      if (peak >= env) {
        env = peak;
        holdLeft = this.hold;
      } else if (holdLeft > 0) holdLeft--;
      else env *= this.release;
      const target = env > LIMIT_LEVEL ? LIMIT_LEVEL / env : 1;
      g = target < g ? g + (target - g) * this.attack : target;
      if (1 - g < UNITY) g = 1;
      if (g === 1 && peak <= LIMIT_LEVEL) continue;
      left[i] = softClip(l * g);
      right[i] = softClip(r * g);
    }
    this.envelope = env;
    this.holdLeft = holdLeft;
    this.gain = g;
  }
}

/**
 * What the gain's attack lets through above LIMIT_LEVEL is bent smoothly towards full scale,
 * never past it: unchanged below the knee, with the same slope at it.
 */
function softClip(x: number): number {
  const a = Math.abs(x);
  if (a <= LIMIT_LEVEL) return x;
  const room = 1 - LIMIT_LEVEL;
  return Math.sign(x) * (LIMIT_LEVEL + room * Math.tanh((a - LIMIT_LEVEL) / room));
}
