// One chord button of a custom panel: a root offset from the player's pitch and a chord. The
// stored record holds the offset and the minor flag, all an older installation reads; any
// chord but plain major or minor also has an entry of its own in the chords box (see
// custom_panel_chord), so those files stay exactly as they were.
import { hasMinorThird } from "../lib/chord_name.ts";
import { BoxObject } from "../platform/box/index.ts";

export class CustomPanelCode extends BoxObject {
  private _suffix: string;

  constructor(
    public note: number,
    public isMinor: boolean,
    suffix?: string,
  ) {
    super();
    this._suffix = suffix ?? (isMinor ? "m" : "");
    // Given the whole chord, the flag is the chord's, whatever was passed beside it.
    if (suffix !== undefined) this.isMinor = hasMinorThird(suffix);
  }

  /** The chord suffix the engine and the events use. */
  get suffix(): string {
    // A minor flag changed on its own (an older installation edits only that) wins over the
    // chord it no longer matches.
    if (hasMinorThird(this._suffix) !== this.isMinor) return this.isMinor ? "m" : "";
    return this._suffix;
  }

  /** Whether the chord needs its entry in the chords box to be read back. */
  get isExtended(): boolean {
    const s = this.suffix;
    return s !== "" && s !== "m";
  }

  /** Sets the chord; the minor flag follows, so an older reader shows its root and "m". */
  setChord(note: number, suffix: string): void {
    this.note = note;
    this.isMinor = hasMinorThird(suffix);
    this._suffix = suffix;
  }
}
