// Ends a take that nobody stops: the engine falls silent after the bar of the last event but
// is never asked to stop, so the screen that started the take ends it when that bar is over —
// and not before its voice is: the voice plays on in real time, whatever the tempo does.
import { BeatClock, takeEndBeatThousandths } from "./beat_clock";

/** How often a playing take looks whether it is over. */
export const takeEndCheckMillis = 16;

/**
 * How long after the last bar by the app's clock the take ends. The engine starts a take a
 * little after "play" answers (the message reaches the audio thread at its next render
 * callback; about 25 ms in Chromium); ending this much later never cuts the last bar, and
 * the engine is silent by then anyway.
 */
export const takeEndMarginMillis = 60;

/**
 * A take started at `startedAt` (ms, when "play" answered) at `tempo`, with a voice that lasts
 * `voiceMillis` from the take's start (0 without one).
 */
export class TakeEnd {
  private readonly _clock: BeatClock;
  private readonly _endBeatThousandths: number;
  private readonly _voiceEnd: number;

  constructor(strokeTimes: readonly number[], tempo: number, startedAt: number, voiceMillis = 0) {
    this._clock = new BeatClock(startedAt, tempo);
    this._endBeatThousandths = takeEndBeatThousandths(strokeTimes);
    this._voiceEnd = startedAt + voiceMillis;
  }

  /** The engine plays on at `tempo` from `time`. */
  setTempo(time: number, tempo: number): void {
    this._clock.setTempo(time, tempo);
  }

  isOver(now: number): boolean {
    const heardUntil = Math.max(this._clock.timeOf(this._endBeatThousandths), this._voiceEnd);
    return now >= heardUntil + takeEndMarginMillis;
  }
}

/** Calls `onEnd` once the take is over; the answer cancels the watch. */
export function watchTakeEnd(strokeTimes: readonly number[], tempo: number, onEnd: () => void): () => void {
  const end = new TakeEnd(strokeTimes, tempo, Date.now());
  const timer = setInterval(() => {
    if (!end.isOver(Date.now())) return;
    clearInterval(timer);
    onEnd();
  }, takeEndCheckMillis);
  return () => {
    clearInterval(timer);
  };
}
