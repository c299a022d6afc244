// The stored round trip: read back as written, and a file that is not what it should be
// counts as no measurement rather than an error or a wrong alignment.
import { describe, expect, it } from "vitest";
import type { EngineFiles } from "./files";
import { RoundTripStore } from "./round_trip_store";

class MemoryFiles implements EngineFiles {
  readonly data = new Map<string, Uint8Array>();
  documentsPath() {
    return Promise.resolve("/docs");
  }
  read(path: string) {
    const d = this.data.get(path);
    return d ? Promise.resolve(d) : Promise.reject(new Error(`no file ${path}`));
  }
  write(path: string, data: Uint8Array) {
    this.data.set(path, data);
    return Promise.resolve();
  }
  exists(path: string) {
    return Promise.resolve(this.data.has(path));
  }
  delete(path: string) {
    this.data.delete(path);
    return Promise.resolve();
  }
}

const PATH = "/docs/settings/voice_round_trip.json";

describe("RoundTripStore", () => {
  it("keeps a measurement for the next start", async () => {
    const files = new MemoryFiles();
    expect(await new RoundTripStore(files).get()).toBeNull();
    await new RoundTripStore(files).set(87.5);
    expect(await new RoundTripStore(files).get()).toBe(87.5);
  });

  it.each([
    ["not JSON", "{roundTrip"],
    ["no number", '{"roundTripMs":"87"}'],
    ["a negative delay", '{"roundTripMs":-3}'],
    ["null", "null"],
  ])("reads a file holding %s as no measurement", async (_what, text) => {
    const files = new MemoryFiles();
    files.data.set(PATH, new TextEncoder().encode(text));
    expect(await new RoundTripStore(files).get()).toBeNull();
  });
});
