// MIDI controllers as the app sees them: the connected input devices and the notes they play.

/** Why MIDI devices can or cannot be used; only "granted" lists devices. */
export type MidiAccess = "granted" | "unsupported" | "insecure" | "denied" | "failed";

export interface MidiDevice {
  readonly id: string;
  readonly name: string;
}

/** A key going down or up; the velocity is left out, the app plays every key alike. */
export interface MidiNote {
  readonly kind: "on" | "off";
  readonly note: number;
}

export interface MidiInput {
  /** Asks for access the first time; later calls answer the same. Never fails. */
  open(): Promise<MidiAccess>;
  /** The devices connected now. */
  devices(): readonly MidiDevice[];
  /** Called whenever a device is plugged in or unplugged. */
  onDevicesChanged(listener: () => void): () => void;
  /**
   * The notes of one device. While it is unplugged nothing arrives; when it is plugged in again
   * the notes come again, without a new call.
   */
  listen(deviceId: string, listener: (note: MidiNote) => void): () => void;
}

/** Reads a note-on or note-off from one message's bytes; anything else (controls, clock) is null. */
export function parseNoteMessage(data: ArrayLike<number>): MidiNote | null {
  const status = data[0];
  const note = data[1];
  const velocity = data[2];
  if (status === undefined || note === undefined || velocity === undefined || note > 127) return null;
  const type = status & 0xf0;
  // A note-on of velocity 0 is how many keyboards send a key's release.
  if (type === 0x90) return { kind: velocity > 0 ? "on" : "off", note };
  if (type === 0x80) return { kind: "off", note };
  return null;
}
