// The worklet reads SF2 PCM only: "prepare" refuses a sound font with compressed samples, which
// would otherwise load and play as silence, before it touches the audio.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { EngineHost, type EngineFiles } from "@korvalo/engine/host";

const sf3 = new Uint8Array(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), "../../../public/assets/sf2/soundfont.sf3")),
);

function filesWith(bytes: Uint8Array): EngineFiles {
  return {
    documentsPath: () => Promise.resolve("/docs"),
    read: () => Promise.resolve(bytes),
    write: () => Promise.resolve(),
    exists: () => Promise.resolve(true),
    delete: () => Promise.resolve(),
  };
}

describe("prepare", () => {
  it("refuses a compressed sound font with a message saying so", async () => {
    const host = new EngineHost(filesWith(sf3), "unused-worklet");
    await expect(host.handle("prepare", { path: "/docs/instruments.sf2" })).rejects.toThrow(
      /prepare: 14 samples of the sound font are compressed; decode it to SF2 first/,
    );
  });
});
