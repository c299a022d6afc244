/*
 * Checks that OnDemandMidiInput defers its loader, carries early listeners over to the loaded
 * input, and recovers from a failed load. A counting fake stands in for the loaded input, and its
 * listener sets show what is attached at each point.
 */
import { describe, expect, it } from "vitest";
import type { MidiAccess, MidiInput, MidiNote } from "./midi_input.ts";
import { OnDemandMidiInput } from "./on_demand_midi_input.ts";

/** A MIDI input that counts what is attached to it and can play a note to its listeners. */
class CountingInput implements MidiInput {
  readonly noteListeners = new Set<(n: MidiNote) => void>();
  readonly changeListeners = new Set<() => void>();
  open(): Promise<MidiAccess> {
    return Promise.resolve("granted");
  }
  devices() {
    return [{ id: "a", name: "Pad" }];
  }
  onDevicesChanged(listener: () => void) {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }
  listen(_id: string, listener: (n: MidiNote) => void) {
    this.noteListeners.add(listener);
    return () => this.noteListeners.delete(listener);
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, so listeners waiting on the load are
 * attached by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("MIDI input loaded on first use", () => {
  it("attaches listeners given before it loaded, and not those already removed", async () => {
    const real = new CountingInput();
    const input = new OnDemandMidiInput(() => Promise.resolve(real));
    // Asking for devices starts no load; the list is empty until one finishes.
    expect(input.devices()).toEqual([]);
    const heard: MidiNote[] = [];
    input.listen("a", (n) => heard.push(n));
    const stopChanges = input.onDevicesChanged(() => undefined);
    // Stopped before the load resolves, this listener must never reach `real`; otherwise `heard`
    // would also get the note 0 entry.
    const stopEarly = input.listen("a", () => heard.push({ kind: "off", note: 0 }));
    stopEarly();
    expect(await input.open()).toBe("granted");
    await settle();
    for (const l of real.noteListeners) l({ kind: "on", note: 60 });
    expect(heard).toEqual([{ kind: "on", note: 60 }]);
    expect(real.changeListeners.size).toBe(1);
    // The same function that cancels a waiting listener detaches an attached one.
    stopChanges();
    expect(real.changeListeners.size).toBe(0);
    expect(input.devices()).toEqual([{ id: "a", name: "Pad" }]);
  });

  it("answers a failed load as a failed access and loads again on the next open", async () => {
    let calls = 0;
    const input = new OnDemandMidiInput(() => {
      calls++;
      // The rejection clears the remembered load, so the second open calls the loader again and
      // `calls` reaches 2.
      return calls === 1 ? Promise.reject(new Error("offline")) : Promise.resolve(new CountingInput());
    });
    expect(await input.open()).toBe("failed");
    expect(await input.open()).toBe("granted");
    expect(calls).toBe(2);
  });
});
