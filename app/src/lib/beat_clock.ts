// Beats played since a start, in wall-clock time. The engine keeps its phase across a tempo
// change and goes on at the new tempo from there, so the beats it has played are a sum over
// the tempo segments, not the whole elapsed time at the tempo of the moment.

export const beatsPerBar = 4;

export class BeatClock {
  private _segmentStart = 0;
  /** Thousandths of a beat played before the current segment; kept unrounded. */
  private _segmentBeats = 0;
  private _tempo = 60;

  constructor(time = 0, tempo = 60) {
    this.start(time, tempo);
  }

  get tempo(): number {
    return this._tempo;
  }

  start(time: number, tempo: number): void {
    this._segmentStart = time;
    this._segmentBeats = 0;
    this._tempo = tempo;
  }

  /** From `time` on the beats advance at `tempo`. */
  setTempo(time: number, tempo: number): void {
    this._segmentBeats = this.beatThousandthsAt(time);
    this._segmentStart = time;
    this._tempo = tempo;
  }

  /** Thousandths of a beat played by `time` (ms), unrounded. */
  beatThousandthsAt(time: number): number {
    return this._segmentBeats + ((time - this._segmentStart) * this._tempo) / 60;
  }

  /** The wall-clock time at which `beatThousandths` is reached at the current tempo. */
  timeOf(beatThousandths: number): number {
    return this._segmentStart + ((beatThousandths - this._segmentBeats) * 60) / this._tempo;
  }
}

/**
 * Where the engine falls silent after a saved take: at the end of the bar that holds its last
 * event, in thousandths of a beat. A take without events has ended at once.
 */
export function takeEndBeatThousandths(strokeTimes: readonly number[]): number {
  if (strokeTimes.length === 0) return 0;
  const last = Math.max(...strokeTimes);
  const bar = beatsPerBar * 1000;
  return (Math.floor(last / bar) + 1) * bar;
}
