// The MIDI input facility; the composition root installs the browser's Web MIDI.
export {
  parseNoteMessage,
  type MidiAccess,
  type MidiDevice,
  type MidiInput,
  type MidiNote,
} from "./midi_input.ts";
export { OnDemandMidiInput } from "./on_demand_midi_input.ts";
import type { MidiAccess, MidiInput } from "./midi_input.ts";

/** Until one is installed (unit tests, tools): no MIDI, and the app says so. */
class NoMidiInput implements MidiInput {
  open(): Promise<MidiAccess> {
    return Promise.resolve("unsupported");
  }
  devices() {
    return [];
  }
  onDevicesChanged(): () => void {
    return () => undefined;
  }
  listen(): () => void {
    return () => undefined;
  }
}

let installed: MidiInput | null = null;

export function installMidiInput(input: MidiInput): void {
  installed = input;
}

export function midiInput(): MidiInput {
  installed ??= new NoMidiInput();
  return installed;
}
