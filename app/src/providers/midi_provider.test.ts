/*
 * Runs the MIDI notifier against a fake input and in-memory preferences, from a key press to the
 * pad index that comes out. Each test builds its parts with `setup`, opens access, then taps keys
 * and reads the collected pads or the state. Timers are faked because the notifier hands its note
 * router delays made with setTimeout; a tap has to move the clock for them to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MidiAccess, MidiDevice, MidiInput, MidiNote } from "../platform/midi_input";
import { MemoryPrefs } from "../platform/prefs";
import { MidiNotifier } from "./midi_provider";

/** A MIDI input standing in for the browser's, which Node does not have. */
class TestMidiInput implements MidiInput {
  answers: MidiAccess[] = ["granted"];
  connected: MidiDevice[] = [{ id: "k1", name: "Keys" }];
  private readonly _changes = new Set<() => void>();
  private readonly _listeners = new Map<string, (n: MidiNote) => void>();

  /**
   * Uses up the queued answers one per call, then grants.
   */
  open(): Promise<MidiAccess> {
    return Promise.resolve(this.answers.shift() ?? "granted");
  }
  devices(): readonly MidiDevice[] {
    return this.connected;
  }
  onDevicesChanged(listener: () => void): () => void {
    this._changes.add(listener);
    return () => this._changes.delete(listener);
  }
  /**
   * Holds one listener per device; listening again replaces the earlier one.
   */
  listen(deviceId: string, listener: (n: MidiNote) => void): () => void {
    this._listeners.set(deviceId, listener);
    return () => this._listeners.delete(deviceId);
  }
  /**
   * An unplugged device sends nothing even though its listener stays registered.
   */
  play(note: number, deviceId = "k1"): void {
    if (!this.connected.some((d) => d.id === deviceId)) return;
    this._listeners.get(deviceId)?.({ kind: "on", note });
    this._listeners.get(deviceId)?.({ kind: "off", note });
  }
  setConnected(devices: MidiDevice[]): void {
    this.connected = devices;
    for (const l of this._changes) l();
  }
}

/**
 * Passing the same `prefs` to two calls imitates a restart: a new notifier over the values the
 * first one stored.
 */
function setup(prefs = new MemoryPrefs()) {
  const input = new TestMidiInput();
  const midi = new MidiNotifier(
    () => input,
    () => prefs,
  );
  const pads: number[] = [];
  midi.playWith({ pad: (i) => pads.push(i), chord: () => undefined });
  const tap = (note: number) => {
    input.play(note);
    vi.advanceTimersByTime(100);
  };
  return { input, midi, pads, prefs, tap };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MidiNotifier", () => {
  it("asks again after a refusal, then plays the first device's octave", async () => {
    const { input, midi, pads, tap } = setup();
    input.answers = ["denied", "granted"];
    await midi.open();
    expect(midi.state.access).toBe("denied");
    await midi.open();
    expect(midi.state.access).toBe("granted");
    expect(midi.state.selectedId).toBe("k1");
    // With the default octave, note 60 is pad 0, so 69 is pad 9, the last of the ten.
    tap(60);
    tap(69);
    expect(pads).toEqual([0, 9]);
  });

  it("keeps the chosen device through an unplug and plays again when it is back", async () => {
    const { input, midi, pads, tap } = setup();
    await midi.open();
    input.setConnected([]);
    expect(midi.state.devices).toEqual([]);
    // Lost, since the device is gone. The selected id survives the unplug, so the existing
    // listener carries 62 to pad 2 after the device returns.
    tap(61);
    input.setConnected([{ id: "k1", name: "Keys" }]);
    tap(62);
    expect(midi.state.selectedId).toBe("k1");
    expect(pads).toEqual([2]);
  });

  it("learns keys pad after pad, keeps them on the device, and forgets them back to the octave", async () => {
    const prefs = new MemoryPrefs();
    const first = setup(prefs);
    await first.midi.open();
    first.midi.setOctave(3);
    first.midi.learn(0);
    // Learning moves on by itself: 36 goes to pad 0, 38 to pad 1, and pad 2 waits next. Neither
    // press plays a pad, because a note-on is taken for learning before it reaches the router.
    first.tap(36);
    first.tap(38);
    expect(first.midi.state.learningPad).toBe(2);
    first.midi.learn(null);
    first.tap(38);
    expect(first.pads).toEqual([1]);

    // The next start of the app plays the learned keys at once.
    const again = setup(prefs);
    await again.midi.open();
    expect(again.midi.state.mapping).toEqual({
      kind: "learned",
      keys: [36, 38, null, null, null, null, null, null, null, null],
    });
    // Octave 3 was loaded from the preferences along with the learned keys, so the new notifier
    // can return to it; note 48 is then pad 0.
    again.midi.forgetLearned();
    expect(again.midi.state.mapping).toEqual({ kind: "octave", octave: 3 });
    again.tap(48);
    expect(again.pads).toEqual([0]);
  });
});
