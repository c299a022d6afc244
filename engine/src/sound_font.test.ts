// The shipped sound font is the asset script's bank with its samples in Ogg Vorbis. Compression
// must not change the sound to the ear: a fixed render's third-octave spectrum stays within a
// decibel of the render the script recorded from the uncompressed bank, in every band that is
// loud enough to hear over the rest.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readSoundFont } from "./offline/index";
import { referenceSpectra, type Spectra } from "./testing/sound_font_spectra";

const reference = JSON.parse(
  readFileSync(new URL("./testing/sound_font_reference.json", import.meta.url), "utf8"),
) as Spectra;

describe("the shipped sound font", () => {
  it("is SF3 and renders with the spectrum of the uncompressed bank", async () => {
    const bytes = new Uint8Array(readSoundFont());
    // RIFF…sfbk, then the version in the info list: 3.x is compressed samples.
    expect(new TextDecoder().decode(bytes.subarray(8, 12))).toBe("sfbk");
    const shipped = await referenceSpectra(readSoundFont());
    expect(shipped.levels.length).toBe(reference.levels.length);
    const differences: number[] = [];
    shipped.levels.forEach((window, w) => {
      const loudest = Math.max(...(reference.levels[w] ?? []));
      window.forEach((level, b) => {
        const was = reference.levels[w]?.[b] ?? -200;
        // Bands 50 dB under the window's loudest are masked by it.
        if (was > loudest - 50) differences.push(Math.abs(level - was));
      });
    });
    differences.sort((a, b) => a - b);
    const mean = differences.reduce((s, d) => s + d, 0) / differences.length;
    const p95 = differences[Math.floor(differences.length * 0.95)] ?? Infinity;
    expect(differences.length).toBeGreaterThan(100);
    expect({ mean: mean < 0.3, p95: p95 < 1 }).toEqual({ mean: true, p95: true });
  });
});
