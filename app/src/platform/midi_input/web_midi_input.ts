// The browser's Web MIDI, behind the app's MidiInput. The browser may hand out a new port
// object when a device is plugged in again, so each listener is moved to whatever port holds
// its device id now, on every change of the device list.
import { debugPrint } from "../debug_log.ts";
import {
  parseNoteMessage,
  type MidiAccess,
  type MidiDevice,
  type MidiInput,
  type MidiNote,
} from "./midi_input.ts";

interface Subscription {
  readonly deviceId: string;
  readonly onMessage: (e: Event) => void;
  port: MIDIInput | null;
}

export class WebMidiInput implements MidiInput {
  private _opening: Promise<MidiAccess> | null = null;
  private _access: MIDIAccess | null = null;
  private readonly _changeListeners = new Set<() => void>();
  private readonly _subscriptions = new Set<Subscription>();

  open(): Promise<MidiAccess> {
    // A refusal is asked again next time: the user may have allowed MIDI in the meantime.
    this._opening ??= this._open().then((access) => {
      if (access === "denied" || access === "failed") this._opening = null;
      return access;
    });
    return this._opening;
  }

  private async _open(): Promise<MidiAccess> {
    if (!window.isSecureContext) return "insecure";
    const nav = navigator as Navigator & { requestMIDIAccess?: Navigator["requestMIDIAccess"] };
    if (typeof nav.requestMIDIAccess !== "function") return "unsupported";
    try {
      const access = await nav.requestMIDIAccess({ sysex: false });
      this._access = access;
      access.addEventListener("statechange", () => {
        this._rebind();
        for (const l of [...this._changeListeners]) l();
      });
      this._rebind();
      return "granted";
    } catch (e) {
      debugPrint(`MIDI access refused: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      if (e instanceof DOMException && (e.name === "SecurityError" || e.name === "NotAllowedError"))
        return "denied";
      return "failed";
    }
  }

  private _connectedPorts(): MIDIInput[] {
    const ports: MIDIInput[] = [];
    this._access?.inputs.forEach((port) => {
      if (port.state === "connected") ports.push(port);
    });
    return ports;
  }

  devices(): readonly MidiDevice[] {
    return this._connectedPorts().map((p) => ({ id: p.id, name: p.name ?? p.id }));
  }

  onDevicesChanged(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => {
      this._changeListeners.delete(listener);
    };
  }

  listen(deviceId: string, listener: (note: MidiNote) => void): () => void {
    const sub: Subscription = {
      deviceId,
      port: null,
      onMessage: (e) => {
        const data = (e as MIDIMessageEvent).data;
        const note = data === null ? null : parseNoteMessage(data);
        if (note !== null) listener(note);
      },
    };
    this._subscriptions.add(sub);
    this._bind(sub);
    return () => {
      this._subscriptions.delete(sub);
      sub.port?.removeEventListener("midimessage", sub.onMessage);
      sub.port = null;
    };
  }

  private _rebind(): void {
    for (const sub of this._subscriptions) this._bind(sub);
  }

  private _bind(sub: Subscription): void {
    const port = this._connectedPorts().find((p) => p.id === sub.deviceId) ?? null;
    if (port === sub.port) return;
    sub.port?.removeEventListener("midimessage", sub.onMessage);
    sub.port = port;
    // Adding a listener opens the port, as setting onmidimessage would.
    port?.addEventListener("midimessage", sub.onMessage);
    if (port !== null) void port.open().catch(() => undefined);
  }
}
