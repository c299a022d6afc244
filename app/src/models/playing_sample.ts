import { PlayingSampleStroke } from "./playing_sample_stroke";
import { RecordStroke } from "./record_stroke";

export type PlayingSampleNameKey =
  | "playingSampleSimpleMajor1"
  | "playingSampleSimpleMajor2"
  | "playingSampleSimpleMinor1"
  | "playingSampleSimpleMinor2"
  | "playingSampleFourUpAccent"
  | "playingSampleTwoUpAccent"
  | "playingSampleTwoDownAccent"
  | "playingSampleFourTwoDownAccent";

/** Whatever gives the current language's texts for the demo names (the screen passes its L10n). */
export type PlayingSampleMessages = { readonly [K in PlayingSampleNameKey]: string };

export interface PlayingSampleStrokeMap {
  readonly bar: number;
  readonly baseNote: number;
  readonly suffix: string;
  readonly codeIndex: number;
}

const BEAT_THOUSANDTHS_PER_BAR = 4000;

/** A built-in demo progression. */
export class PlayingSample {
  readonly tempo = 80;
  readonly strokeIndex = 0;
  readonly strokes: readonly PlayingSampleStroke[];

  constructor(
    readonly name: (messages: PlayingSampleMessages) => string,
    strokes: readonly PlayingSampleStrokeMap[],
  ) {
    this.strokes = strokes.map((s) => new PlayingSampleStroke(s.bar, s.baseNote, s.suffix, s.codeIndex));
  }

  /** Bars spanned; the tiny addend makes an event exactly on a bar line count that bar. */
  getBarCount(): number {
    const last = this.strokes.at(-1);
    return last === undefined ? 0 : Math.ceil(last.bar + 0.0000001);
  }

  toRecordStrokes(): RecordStroke[] {
    return this.strokes.map((s) =>
      RecordStroke.createFromStroke(Math.floor(s.bar * BEAT_THOUSANDTHS_PER_BAR), s.baseNote, s.suffix),
    );
  }
}
