// A MIDI keyboard for the browser tests. Headless Chromium has no virtual MIDI ports, so the
// browser's own Web MIDI entry point is replaced before the app loads: the app's real Web MIDI
// layer then runs against this stand-in exactly as it would against a device.
import { expect, type Page } from "@playwright/test";

interface FakeMidiWindow {
  __midi: { send(bytes: number[]): void; unplug(): void; plug(): void };
}

/** Installs the stand-in; `refuse` makes the browser refuse access as a blocked site would. */
export async function installFakeMidi(page: Page, opts: { refuse?: boolean } = {}): Promise<void> {
  await page.addInitScript((refuse: boolean) => {
    const input = Object.assign(new EventTarget(), {
      id: "fake-keys-1",
      name: "Fake Keys",
      manufacturer: "Test",
      type: "input",
      state: "connected",
      connection: "closed",
      open: () => Promise.resolve(input),
      close: () => Promise.resolve(input),
    });
    const inputs = new Map([[input.id, input]]);
    const access = Object.assign(new EventTarget(), { inputs, outputs: new Map(), sysexEnabled: false });
    const changed = (): void => {
      access.dispatchEvent(Object.assign(new Event("statechange"), { port: input }));
    };
    Object.defineProperty(navigator, "requestMIDIAccess", {
      configurable: true,
      value: () =>
        refuse ? Promise.reject(new DOMException("blocked", "SecurityError")) : Promise.resolve(access),
    });
    (globalThis as unknown as FakeMidiWindow).__midi = {
      send(bytes) {
        // A real port delivers to its listeners only while it is plugged in.
        if (input.state !== "connected") return;
        input.dispatchEvent(Object.assign(new Event("midimessage"), { data: new Uint8Array(bytes) }));
      },
      unplug() {
        input.state = "disconnected";
        changed();
      },
      plug() {
        input.state = "connected";
        changed();
      },
    };
  }, opts.refuse ?? false);
}

export async function midiSend(page: Page, ...messages: number[][]): Promise<void> {
  await page.evaluate((ms) => {
    for (const m of ms) (globalThis as unknown as FakeMidiWindow).__midi.send(m);
  }, messages);
}

export const noteOn = (note: number): number[] => [0x90, note, 100];
export const noteOff = (note: number): number[] => [0x80, note, 0];

export async function unplugMidi(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as unknown as FakeMidiWindow).__midi.unplug();
  });
}

export async function plugMidi(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as unknown as FakeMidiWindow).__midi.plug();
  });
}

/**
 * The app asks for MIDI once the player opens its settings: opens them, waits for the stand-in
 * to be the device in use, and closes them again.
 */
export async function connectFakeMidi(page: Page): Promise<void> {
  await page.getByRole("button", { name: "MIDI機器の設定" }).click();
  const sheet = page.getByRole("dialog", { name: "MIDI機器" });
  await expect(sheet.getByRole("combobox", { name: "使う機器" })).toHaveText("Fake Keys");
  await sheet.getByRole("button", { name: "閉じる" }).click();
  await expect(sheet).toBeHidden();
}
