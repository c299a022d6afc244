// Putting a voice take on the beat. What the player hears at output frame f, they answer into
// the microphone, and that reaches the worklet's input a round trip later: output latency
// plus input latency. A take captured from the first bar's frame on is therefore late by the
// round trip, and is stored with that much cut from its start. Browsers report the two
// latencies, not always truly; the calibration here measures the round trip itself by
// playing clicks and finding them in what the microphone heard.

/** The longest round trip the calibration looks for (wireless headphones reach ~300 ms). */
export const MAX_ROUND_TRIP_MS = 500;
/** When the calibration's clicks start, and how long it listens after the last one. */
const LEAD_MS = 100;
// Uneven gaps, so that only the true delay lines all clicks up with their echoes.
const CLICK_TIMES_MS = [0, 330, 710, 1000, 1470, 1760, 2230, 2490];
const CLICK_MS = 0.5;
const CLICK_LEVEL = 0.8;
/** How far the best match must stand above the typical one to count as the clicks heard. */
const MIN_PROMINENCE = 8;
/** At the best delay, each heard click brings at least this part of an even share … */
const MIN_SHARE = 0.25;
/** … but for this many, which noise may have masked. */
const MAY_MISS = 2;

/** The calibration's clicks, as a voice to play from the first bar's frame. */
export function calibrationClicks(sampleRate: number): Float32Array<ArrayBuffer> {
  const frames = msToFrames(LEAD_MS + (CLICK_TIMES_MS.at(-1) ?? 0) + LEAD_MS, sampleRate);
  const out = new Float32Array(frames);
  const width = Math.max(4, msToFrames(CLICK_MS, sampleRate));
  for (const t of CLICK_TIMES_MS) {
    const at = msToFrames(LEAD_MS + t, sampleRate);
    // One cycle of a tone in a raised-cosine window: nothing below a few hundred hertz, so
    // neither a small speaker's missing bass nor mains hum at the microphone gets in its way.
    for (let i = 0; i < width; i++) {
      const phase = (2 * Math.PI * (i + 0.5)) / width;
      out[at + i] = CLICK_LEVEL * Math.sin(phase) * (0.5 - 0.5 * Math.cos(phase));
    }
  }
  return out;
}

/** How long the calibration listens: the clicks, then the longest round trip. */
export function calibrationFrames(sampleRate: number): number {
  return calibrationClicks(sampleRate).length + msToFrames(MAX_ROUND_TRIP_MS, sampleRate);
}

/**
 * The delay, in frames, at which `heard` holds `played` best: the cross-correlation's peak
 * over 0 … maxDelay frames (either polarity: a speaker or a microphone may invert). Null when
 * the clicks were not heard: no delay stands out, or at the best one only some of the clicks
 * line up (other sounds, a beeping or a tune, can match a few of them by chance).
 */
export function measureDelay(played: Float32Array, heard: Float32Array, maxDelay: number): number | null {
  const clicks = clicksOf(played);
  const lags = Math.max(0, Math.min(maxDelay, heard.length - played.length) + 1);
  if (clicks.length === 0 || lags === 0) return null;
  const at = (k: number) =>
    clicks.map((taps) => taps.reduce((s, i) => s + (played[i] ?? 0) * (heard[i + k] ?? 0), 0));
  const score = new Float64Array(lags);
  for (let k = 0; k < lags; k++) score[k] = Math.abs(at(k).reduce((a, b) => a + b, 0));
  let best = 0;
  for (let k = 1; k < lags; k++) if ((score[k] ?? 0) > (score[best] ?? 0)) best = k;
  const peak = score[best] ?? 0;
  if (peak === 0 || peak < MIN_PROMINENCE * median(score)) return null;
  // Heard clicks all come back alike: each one adds its share, with the same sign.
  const shares = at(best);
  const sign = Math.sign(shares.reduce((a, b) => a + b, 0));
  const fair = peak / shares.length;
  const agreeing = shares.filter((c) => c * sign >= MIN_SHARE * fair).length;
  return agreeing >= shares.length - MAY_MISS ? best : null;
}

/** The frames of each click: runs of non-zero samples. */
function clicksOf(played: Float32Array): number[][] {
  const clicks: number[][] = [];
  let run: number[] | null = null;
  for (let i = 0; i < played.length; i++) {
    if (played[i] === 0) {
      run = null;
      continue;
    }
    if (!run) {
      run = [];
      clicks.push(run);
    }
    run.push(i);
  }
  return clicks;
}

/** The take as stored: the chunks captured from the first bar's frame, less the round trip. */
export function alignTake(
  chunks: readonly Float32Array[],
  roundTripFrames: number,
): Float32Array<ArrayBuffer> {
  const skip = Math.max(0, Math.round(roundTripFrames));
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const take = new Float32Array(Math.max(0, total - skip));
  let at = -skip;
  for (const c of chunks) {
    const from = Math.max(0, -at);
    if (from < c.length) take.set(c.subarray(from), at + from);
    at += c.length;
  }
  return take;
}

export function msToFrames(ms: number, sampleRate: number): number {
  return Math.round((ms * sampleRate) / 1000);
}

function median(x: Float64Array): number {
  const sorted = Float64Array.from(x).sort();
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
