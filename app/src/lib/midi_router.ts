// What a MIDI keyboard's keys mean on the chord panel: a single key in the pad range plays its
// pad, three or four keys held together that make a chord play that chord. Keys of a chord
// never land at once, so the first key waits a moment for the others before anything plays;
// without that, a chord would first strum the pad of its lowest key, and a seventh its triad,
// before itself.
import { recognizeChord, type RecognizedChord } from "./chord_recognition";

export const padCount = 10;
/** How long a key waits for the rest of a chord: below what a player hears as late. */
export const chordGatherMillis = 35;

export type PadMapping =
  /** The lowest ten keys from the C of this octave (C4 is note 60). */
  | { readonly kind: "octave"; readonly octave: number }
  /** A key learned for each pad; null where none is. */
  | { readonly kind: "learned"; readonly keys: readonly (number | null)[] };

export const defaultPadMapping: PadMapping = { kind: "octave", octave: 4 };

/** The note number of the C that starts `octave`. */
export function octaveBase(octave: number): number {
  return 12 * (octave + 1);
}

export function padOfNote(mapping: PadMapping, note: number): number | null {
  if (mapping.kind === "octave") {
    const pad = note - octaveBase(mapping.octave);
    return pad >= 0 && pad < padCount ? pad : null;
  }
  const pad = mapping.keys.indexOf(note);
  return pad >= 0 ? pad : null;
}

export interface MidiRouterActions {
  pad(index: number): void;
  chord(chord: RecognizedChord): void;
}

export type Schedule = (run: () => void, millis: number) => () => void;

export class MidiNoteRouter {
  private readonly _held = new Set<number>();
  /** The chord the keys held now have played, so holding it on does not strum it again. */
  private _chordKey: string | null = null;
  /** The wait that the first key of a new hand started. */
  private _cancelPad: (() => void) | null = null;

  constructor(
    private readonly _actions: MidiRouterActions,
    private readonly _schedule: Schedule,
    public mapping: PadMapping = defaultPadMapping,
  ) {}

  noteOn(note: number): void {
    this._held.add(note);
    // Within the first key's wait, the wait decides what the hand played.
    if (this._cancelPad !== null) return;
    if (this._held.size >= 3) {
      // A hand moving from one held chord to the next, or a slow one: the new chord plays now.
      const chord = recognizeChord([...this._held]);
      if (chord !== null) this._play(chord);
      return;
    }
    // A key added to a chord still held: no pad of its own.
    if (this._chordKey !== null) return;
    this._cancelPad = this._schedule(() => {
      this._cancelPad = null;
      this._gathered(note);
    }, chordGatherMillis);
  }

  /** After the first key's wait: the chord the keys held make, else that key's pad. */
  private _gathered(first: number): void {
    if (this._held.size >= 3) {
      const chord = recognizeChord([...this._held]);
      if (chord !== null) this._play(chord);
      return;
    }
    const pad = padOfNote(this.mapping, first);
    if (pad !== null) this._actions.pad(pad);
  }

  private _play(chord: RecognizedChord): void {
    const key = `${String(chord.rootClass)}${chord.suffix}`;
    if (key === this._chordKey) return;
    this._chordKey = key;
    this._actions.chord(chord);
  }

  noteOff(note: number): void {
    this._held.delete(note);
    if (this._held.size === 0) this._chordKey = null;
  }

  /** Forgets the keys held (the device went away: their releases will never come). */
  reset(): void {
    this._held.clear();
    this._chordKey = null;
    this._cancelPendingPad();
  }

  private _cancelPendingPad(): void {
    this._cancelPad?.();
    this._cancelPad = null;
  }
}
