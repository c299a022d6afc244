// The last stage of the mix: a loud voice on top of a full strum would go past full scale and
// clip in the browser's output, and an encoder adds its own overshoot on top. The limiter looks
// ahead: the mix leaves it LOOKAHEAD_MS late, so the gain is already down when a peak comes out,
// and no sample ever leaves above LIMIT_LEVEL. What is under the limit passes untouched, sample
// for sample, only later by the look-ahead. Live, offline and export renders all run it, so they
// stay equal sample for sample.

/** Peaks are held back to this level (−0.92 dBFS), leaving an encoder room for its overshoot. */
export const LIMIT_LEVEL = 0.9;
/** How far ahead the limiter sees, which is also how late the mix leaves it. */
export const LOOKAHEAD_MS = 1.5;
/** A peak holds the gain this long, so the gain does not ripple with each cycle of a low tone. */
const HOLD_MS = 25;
/** Then the level the gain answers falls this slowly, so loud passages do not pump. */
const RELEASE_MS = 200;

/** The limiter's delay at a sample rate, in frames. */
export function lookaheadFrames(sampleRate: number): number {
  return Math.max(1, Math.round((LOOKAHEAD_MS * sampleRate) / 1000));
}

/**
 * The gain comes from three steps, each of which keeps it at or under what every sample about
 * to leave needs: the least gain any sample of the look-ahead and the hold asks for (a running
 * minimum), a slow release up to it, and a moving average over the look-ahead, which turns the
 * step down into a ramp that is complete when the peak leaves the delay.
 */
export class Limiter {
  readonly latency: number;
  private readonly window: number;
  private readonly release: number;
  /** The delay line, one per channel. */
  private readonly delayL: Float32Array;
  private readonly delayR: Float32Array;
  /** The running minimum: frames and gains asked for, the gains rising from front to back. */
  private readonly minAt: Float64Array;
  private readonly minGain: Float64Array;
  private minHead = 0;
  private minSize = 0;
  /** The released gain of the last frames, for the moving average. */
  private readonly ramp: Float64Array;
  private rampSum: number;
  /** How many of the ramp's values are below unity: none, and the gain is exactly 1. */
  private rampBelow = 0;
  private released = 1;
  private frame = 0;

  constructor(sampleRate: number) {
    this.latency = lookaheadFrames(sampleRate);
    this.window = this.latency + Math.round((HOLD_MS * sampleRate) / 1000);
    this.release = Math.exp(-1000 / (RELEASE_MS * sampleRate));
    this.delayL = new Float32Array(this.latency);
    this.delayR = new Float32Array(this.latency);
    this.minAt = new Float64Array(this.window + 1);
    this.minGain = new Float64Array(this.window + 1);
    this.ramp = new Float64Array(this.latency).fill(1);
    this.rampSum = this.latency;
  }

  /** Forgets everything it holds: what comes next starts from silence at unity gain. */
  reset(): void {
    this.delayL.fill(0);
    this.delayR.fill(0);
    this.ramp.fill(1);
    this.rampSum = this.latency;
    this.rampBelow = 0;
    this.minSize = 0;
    this.released = 1;
  }

  /** Limits `count` frames of the two channels in place: what leaves is `latency` frames late. */
  process(left: Float32Array, right: Float32Array, count: number): void {
    const n = this.latency;
    const cap = this.minAt.length;
    for (let i = 0; i < count; i++) {
      // The common case, kept short: nothing over the limit in sight, so the frame only passes
      // through the delay.
      if (this.minSize === 0 && this.rampBelow === 0) {
        const l = left[i] ?? 0;
        const r = right[i] ?? 0;
        if (l <= LIMIT_LEVEL && l >= -LIMIT_LEVEL && r <= LIMIT_LEVEL && r >= -LIMIT_LEVEL) {
          const slot = this.frame++ % n;
          left[i] = this.delayL[slot] ?? 0;
          right[i] = this.delayR[slot] ?? 0;
          this.delayL[slot] = l;
          this.delayR[slot] = r;
          continue;
        }
      }
      const f = this.frame++;
      const slot = f % n;
      const l = left[i] ?? 0;
      const r = right[i] ?? 0;
      const peak = Math.max(Math.abs(l), Math.abs(r));
      if (peak > LIMIT_LEVEL) this.pushMin(f, LIMIT_LEVEL / peak, cap);
      while (this.minSize > 0 && (this.minAt[this.minHead] ?? 0) <= f - this.window) {
        this.minHead = (this.minHead + 1) % cap;
        this.minSize--;
      }
      const least = this.minSize > 0 ? (this.minGain[this.minHead] ?? 1) : 1;
      // Released as the level it answers would fall, so the gain is exactly unity again as soon
      // as that level is under the limit.
      const prev = this.released;
      const e = least <= prev ? least : Math.min(least, prev / this.release);
      this.released = e;
      const old = this.ramp[slot] ?? 1;
      if (old < 1) this.rampBelow--;
      if (e < 1) this.rampBelow++;
      this.ramp[slot] = e;
      this.rampSum += e - old;
      const outL = this.delayL[slot] ?? 0;
      const outR = this.delayR[slot] ?? 0;
      this.delayL[slot] = l;
      this.delayR[slot] = r;
      if (this.rampBelow === 0) {
        // Exactly unity again: the running sum is reset so that its rounding cannot build up.
        this.rampSum = n;
        left[i] = outL;
        right[i] = outR;
        continue;
      }
      const g = this.rampSum / n;
      left[i] = clamp(outL * g);
      right[i] = clamp(outR * g);
    }
  }

  private pushMin(f: number, gain: number, cap: number): void {
    while (this.minSize > 0) {
      const back = (this.minHead + this.minSize - 1) % cap;
      if ((this.minGain[back] ?? 1) < gain) break;
      this.minSize--;
    }
    const at = (this.minHead + this.minSize) % cap;
    this.minAt[at] = f;
    this.minGain[at] = gain;
    this.minSize++;
  }
}

/** The average is at or under every gain it covers; this only catches its last bit of rounding. */
function clamp(x: number): number {
  return x > LIMIT_LEVEL ? LIMIT_LEVEL : x < -LIMIT_LEVEL ? -LIMIT_LEVEL : x;
}
