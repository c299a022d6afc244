// The MIDI controller the user plays the pads with: whether the browser lets us use MIDI, the
// devices, the one chosen, how its keys map to the pads, and a pad waiting to learn its key.
// The screen that plays hands its pad and chord operations in with `playWith`.
import { defaultPadMapping, MidiNoteRouter, padCount, type PadMapping } from "../lib/midi_router";
import type { RecognizedChord } from "../lib/chord_recognition";
import {
  midiInput,
  type MidiAccess,
  type MidiDevice,
  type MidiInput,
  type MidiNote,
} from "../platform/midi_input";
import { appPrefs, type Prefs } from "../platform/prefs";
import { provider, StateNotifier } from "../platform/state";

const defaultOctave = defaultPadMapping.kind === "octave" ? defaultPadMapping.octave : 4;

export interface MidiPlayer {
  pad(index: number): void;
  chord(chord: RecognizedChord): void;
}

export class MidiState {
  access: MidiAccess | "unasked" | "asking" = "unasked";
  devices: readonly MidiDevice[] = [];
  /** Kept while the device is unplugged, so it plays again when it comes back. */
  selectedId: string | null = null;
  mapping: PadMapping = defaultPadMapping;
  /** The pad whose key the next key pressed becomes; null when none is learning. */
  learningPad: number | null = null;
}

const prefKeys = {
  /** Set once access was granted, so later starts connect without asking first. */
  enabled: "midiEnabled",
  octave: "midiOctave",
  learned: "midiLearned",
  pad: (i: number) => `midiPad${String(i)}`,
} as const;

export class MidiNotifier extends StateNotifier<MidiState> {
  private _player: MidiPlayer | null = null;
  private readonly _router: MidiNoteRouter;
  private _unlisten: (() => void) | null = null;
  private _listeningTo: string | null = null;
  /** The octave chosen last, which the pads go back to when learned keys are forgotten. */
  private _octave = defaultOctave;

  constructor(
    private readonly _input: () => MidiInput = midiInput,
    private readonly _prefs: () => Prefs = appPrefs,
  ) {
    super(new MidiState());
    this._router = new MidiNoteRouter(
      {
        pad: (i) => this._player?.pad(i),
        chord: (c) => this._player?.chord(c),
      },
      (run, ms) => {
        const t = setTimeout(run, ms);
        return () => {
          clearTimeout(t);
        };
      },
    );
  }

  /** Where pads and chords go; null while no screen plays. */
  playWith(player: MidiPlayer | null): void {
    this._player = player;
    if (player === null) this._router.reset();
  }

  /** Connects at start when the user let us before; asks nothing of a first-time user. */
  async reconnect(): Promise<void> {
    const enabled = await this._prefs()
      .getInt(prefKeys.enabled)
      .catch(() => null);
    if (enabled === 1) await this.open();
  }

  /** Asks for access; after a refusal it asks again, since the user may have allowed it since. */
  async open(): Promise<void> {
    const was = this.state.access;
    if (was !== "unasked" && was !== "denied" && was !== "failed") return;
    this.state.access = "asking";
    this.publish();
    const [access] = await Promise.all([this._input().open(), this._loadMapping()]);
    this.state.access = access;
    if (access === "granted") {
      this._prefs()
        .setInt(prefKeys.enabled, 1)
        .catch(() => undefined);
      this._input().onDevicesChanged(() => {
        this._devicesChanged();
      });
      this._devicesChanged();
    } else this.publish();
  }

  private async _loadMapping(): Promise<void> {
    const prefs = this._prefs();
    try {
      const octave = await prefs.getInt(prefKeys.octave);
      if (octave !== null && octave >= -1 && octave <= 9) this._octave = octave;
      this._setMapping({ kind: "octave", octave: this._octave });
      const learned = await prefs.getInt(prefKeys.learned);
      if (learned === 1) {
        const keys = await Promise.all(
          Array.from({ length: padCount }, (_, i) => prefs.getInt(prefKeys.pad(i))),
        );
        this._setMapping({
          kind: "learned",
          keys: keys.map((k) => (k !== null && k >= 0 && k <= 127 ? k : null)),
        });
      }
    } catch {
      // Unreadable preferences leave the default keys: the pads still play.
    }
  }

  private _devicesChanged(): void {
    const devices = this._input().devices();
    this.state.devices = devices;
    // Until the user picks one, the first device plugged in plays.
    this.state.selectedId ??= devices[0]?.id ?? null;
    this._listen();
    this.publish();
  }

  private _listen(): void {
    const id = this.state.selectedId;
    if (id === this._listeningTo) return;
    this._unlisten?.();
    this._router.reset();
    this._listeningTo = id;
    this._unlisten =
      id === null
        ? null
        : this._input().listen(id, (note) => {
            this._onNote(note);
          });
  }

  private _onNote(note: MidiNote): void {
    const learning = this.state.learningPad;
    if (learning !== null && note.kind === "on") {
      this._learn(learning, note.note);
      return;
    }
    if (note.kind === "on") this._router.noteOn(note.note);
    else this._router.noteOff(note.note);
  }

  select(deviceId: string): void {
    this.state.selectedId = deviceId;
    this._listen();
    this.publish();
  }

  setOctave(octave: number): void {
    this._octave = octave;
    this._setMapping({ kind: "octave", octave });
    const prefs = this._prefs();
    void Promise.all([prefs.setInt(prefKeys.octave, octave), prefs.setInt(prefKeys.learned, 0)]).catch(
      () => undefined,
    );
    this.publish();
  }

  /** The next key pressed becomes the key of `pad`; null stops learning. */
  learn(pad: number | null): void {
    this.state.learningPad = pad;
    this.publish();
  }

  private _learn(pad: number, note: number): void {
    const current = this.state.mapping;
    const keys: (number | null)[] =
      current.kind === "learned" ? [...current.keys] : new Array<number | null>(padCount).fill(null);
    // One key plays one pad: a key learned again leaves the pad it played before.
    for (let i = 0; i < keys.length; i++) if (keys[i] === note) keys[i] = null;
    keys[pad] = note;
    this._setMapping({ kind: "learned", keys });
    // The next pad waits for its key, so a whole panel is learned key after key.
    this.state.learningPad = pad + 1 < padCount ? pad + 1 : null;
    const prefs = this._prefs();
    void Promise.all([
      prefs.setInt(prefKeys.learned, 1),
      ...keys.map((k, i) => (k === null ? prefs.remove(prefKeys.pad(i)) : prefs.setInt(prefKeys.pad(i), k))),
    ]).catch(() => undefined);
    this.publish();
  }

  /** Back to the octave's keys. */
  forgetLearned(): void {
    this.state.learningPad = null;
    this.setOctave(this._octave);
  }

  private _setMapping(mapping: PadMapping): void {
    this.state.mapping = mapping;
    this._router.mapping = mapping;
  }
}

export const midiProvider = provider("midi", () => new MidiNotifier());
