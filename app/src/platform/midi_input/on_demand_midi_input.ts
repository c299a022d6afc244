// Most players never plug in a controller, so the browser's MIDI code is fetched when MIDI is
// first used instead of before the home screen is playable. Listeners registered before it has
// loaded are attached once it has.
import type { MidiAccess, MidiDevice, MidiInput, MidiNote } from "./midi_input.ts";

export class OnDemandMidiInput implements MidiInput {
  private _loading: Promise<MidiInput> | null = null;
  private _loaded: MidiInput | null = null;

  constructor(private readonly _load: () => Promise<MidiInput>) {}

  private _input(): Promise<MidiInput> {
    this._loading ??= this._load().then(
      (input) => (this._loaded = input),
      (error: unknown) => {
        // The next use tries again: the fetch may have failed on a passing network error.
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  async open(): Promise<MidiAccess> {
    try {
      return await (await this._input()).open();
    } catch {
      return "failed";
    }
  }

  devices(): readonly MidiDevice[] {
    return this._loaded?.devices() ?? [];
  }

  onDevicesChanged(listener: () => void): () => void {
    return this._attach((input) => input.onDevicesChanged(listener));
  }

  listen(deviceId: string, listener: (note: MidiNote) => void): () => void {
    return this._attach((input) => input.listen(deviceId, listener));
  }

  private _attach(attach: (input: MidiInput) => () => void): () => void {
    if (this._loaded !== null) return attach(this._loaded);
    let detach: (() => void) | null = null;
    let stopped = false;
    this._input().then(
      (input) => {
        if (!stopped) detach = attach(input);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      detach?.();
    };
  }
}
