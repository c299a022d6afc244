// @vitest-environment node
// The export path end to end in Node: the take as the channel would send it, with a voice file,
// rendered by the engine and written as WAV; the file holds the engine's own render.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { encodeWav16, takeCommands, takeLengthFrames } from "@korvalo/engine";
import { renderOffline } from "../../../../engine/src/offline/index.ts";
import { engineTake } from "./take_args.ts";
import { NodeTakeRenderer } from "./node_take_renderer.ts";
import type { TakeRequest } from "./take_renderer.ts";
import { readWav16 } from "./wav16.ts";

const SR = 48000;
const soundFont = new Uint8Array(
  readFileSync(fileURLToPath(new URL("../../../public/assets/sf2/soundfont.sf3", import.meta.url))),
);

const nylonBank = new Uint8Array(
  readFileSync(fileURLToPath(new URL("../../../public/assets/sf2/nylon.sf3", import.meta.url))),
);

/**
 * Two seconds of mono sine, 96000 samples at SR, because the Node renderer takes a voice only as
 * 16-bit mono WAV at its own rate.
 */
const voice = Float32Array.from({ length: SR * 2 }, (_, i) => 0.2 * Math.sin((2 * Math.PI * 330 * i) / SR));

const request: TakeRequest = {
  stroke: {
    division: 6,
    strokeRows: [0, 1, 2, 3, 4, 5].map((s) => ({ stroke_time: s, velocity: s % 3 === 0 ? 127 : 96 })),
  },
  tempo: 90,
  recordStrokes: [
    { strokeTime: 0, notes: [45, 57, 60, 64] },
    { strokeTime: 4000, notes: [41, 53, 57, 60] },
  ],
  voiceFile: encodeWav16(voice, SR),
  soundFont,
};

/**
 * Puts a reference sample through the same clamp and rounding as the WAV writer, then back to a
 * float. The scale differs by sign: 0.5 becomes 16384 and returns as about 0.500015, while -0.5
 * becomes -16384 and returns exactly.
 */
function quantised(x: number): number {
  const s = Math.max(-1, Math.min(1, x));
  const i = Math.round(s < 0 ? s * 0x8000 : s * 0x7fff);
  return i < 0 ? i / 0x8000 : i / 0x7fff;
}

describe("NodeTakeRenderer", () => {
  it("writes a WAV of exactly the engine's render of the take, its progress rising to 1", async () => {
    const progress: number[] = [];
    const file = await new NodeTakeRenderer(SR).exportAudio(request, { onProgress: (f) => progress.push(f) });
    expect(file.mimeType).toBe("audio/wav");
    expect(file.extension).toBe("wav");

    // The voice is read back from its WAV because the renderer hears the rounded samples; starting
    // the reference from the original sine would add a rounding difference of its own.
    const storedVoice = readWav16(request.voiceFile!).samples;
    const take = engineTake(request, storedVoice);
    const frames = takeLengthFrames(take, SR);
    expect(file.frames).toBe(frames);
    const wav = readWav16(file.bytes);
    expect(wav.channels).toBe(2);
    expect(wav.sampleRate).toBe(SR);
    expect(wav.samples.length / 2).toBe(frames);

    // Every command is placed at frame 0, ahead of the whole render. The slice gives the engine
    // its own copy of the font, so later tests can still use the shared array.
    const reference = await renderOffline(
      takeCommands(take).map((command) => ({ frame: 0, command })),
      frames,
      { soundFont: soundFont.slice().buffer },
    );
    let worst = 0;
    for (let i = 0; i < frames; i++) {
      worst = Math.max(
        worst,
        Math.abs((wav.samples[2 * i] ?? 0) - quantised(reference.left[i] ?? 0)),
        Math.abs((wav.samples[2 * i + 1] ?? 0) - quantised(reference.right[i] ?? 0)),
      );
    }
    // Sample for sample, once both are rounded to 16 bits (a 16-bit step is 3e-5; what is left
    // is the file's samples being read back into 32-bit floats).
    expect(worst).toBeLessThan(1e-6);

    expect(progress.length).toBeGreaterThan(3);
    // Sorting a copy keeps the reported order for the comparison. Equal neighbours pass, a step
    // backwards fails.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(progress.at(-1)).toBe(1);
  });

  it("stops when cancelled and says so", async () => {
    const abort = new AbortController();
    const run = new NodeTakeRenderer(SR).exportAudio(request, {
      signal: abort.signal,
      // Aborting from inside a progress report makes the cancellation land mid-render, where the
      // renderer sees it by polling the signal. Later reports may abort again, which does nothing.
      onProgress: (f) => {
        if (f > 0.3) abort.abort();
      },
    });
    await expect(run).rejects.toMatchObject({ name: "AbortError" });
  });

  // The zero tempo goes in through exportAudio and the negative stroke time through notes, so both
  // entry points are covered.
  it("answers a bad take with the field at fault, before rendering anything", async () => {
    await expect(new NodeTakeRenderer(SR).exportAudio({ ...request, tempo: 0 })).rejects.toThrow(/tempo/);
    await expect(
      new NodeTakeRenderer(SR).notes({ ...request, recordStrokes: [{ strokeTime: -1, notes: [60] }] }),
    ).rejects.toThrow(/strokeTime/);
  });

  it("renders the nylon guitar from its bank as the engine plays it, apart from the steel one", async () => {
    // Without a voice, the instrument and its bank are all that separates this take from the steel
    // one below.
    const nylon = { ...request, voiceFile: null, instrument: 1, instrumentBank: nylonBank };
    const file = readWav16((await new NodeTakeRenderer(SR).exportAudio(nylon)).bytes).samples;
    const take = engineTake(nylon, null);
    const frames = takeLengthFrames(take, SR);
    const reference = await renderOffline(
      takeCommands(take).map((command) => ({ frame: 0, command })),
      frames,
      { soundFont: soundFont.slice().buffer, banks: [nylonBank.slice().buffer] },
    );
    const steel = readWav16(
      (await new NodeTakeRenderer(SR).exportAudio({ ...request, voiceFile: null })).bytes,
    ).samples;
    // Only the left channel, at the even indices, is compared here. worst measures the distance
    // from the engine's nylon render, apart the distance from the steel export.
    let worst = 0;
    let apart = 0;
    for (let i = 0; i < frames; i++) {
      worst = Math.max(worst, Math.abs((file[2 * i] ?? 0) - quantised(reference.left[i] ?? 0)));
      apart = Math.max(apart, Math.abs((file[2 * i] ?? 0) - (steel[2 * i] ?? 0)));
    }
    expect(worst).toBeLessThan(1e-6);
    // One frame differing by more than 0.05, about 1638 16-bit steps, is enough; if the instrument
    // and bank were ignored, both exports would match and this would be 0.
    expect(apart).toBeGreaterThan(0.05);
  });
});
