/** One chord of a demo sequence, placed in bars from the start. */
export class PlayingSampleStroke {
  constructor(
    readonly bar: number,
    readonly baseNote: number,
    readonly suffix: string,
    /** Position of the same chord on the default panel (0–9). */
    readonly codeIndex: number,
  ) {}
}
