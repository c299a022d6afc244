/*
 * Converts the shipped SF3 once, as the module loads, and checks the result from several sides.
 * The original and the converted bytes are shared by the tests, so a test that needs a damaged
 * file or a buffer to hand over works on a copy. The structural test reads both files with
 * `readLayout` and compares headers and chunks; the render test plays both through the offline
 * engine and measures the difference. The failure cases alter one header field, shorten the bytes
 * or swap the decoder, then look for the error's type and message.
 */
import { describe, expect, it } from "vitest";
import { readSoundFont, renderOffline, type ScriptStep } from "../offline/index";
import { createCode } from "../testing/support";
import { compressedSampleCount, readLayout, SoundFontFormatError, type SampleHeader } from "./layout";
import { oggVorbisInfo } from "./ogg";
import { SAMPLE_GUARD_FRAMES, sf3ToSf2, type VorbisDecoder } from "./sf3_to_sf2";
import { stbVorbisDecoder } from "./stb_decoder";

const sf3 = new Uint8Array(readSoundFont());
const sf2 = await sf3ToSf2(sf3, stbVorbisDecoder);

/**
 * The result begins with the list's four-byte type, so offsets into it count from the list's body.
 * A missing list gives an empty array.
 */
function chunkBytes(bytes: Uint8Array, id: "INFO" | "pdta"): Uint8Array {
  const c = readLayout(bytes).top.find(
    (t) => t.id === "LIST" && String.fromCharCode(...bytes.subarray(t.body, t.body + 4)) === id,
  );
  return c ? bytes.slice(c.body, c.body + c.size) : new Uint8Array(0);
}

/** The shipped file with one sample header field set to `value` (offset within the 46-byte record). */
function withHeaderField(sample: number, offset: number, value: number): Uint8Array {
  // The copy keeps the shared `sf3` intact, and its new buffer starts at offset 0, so the DataView
  // below needs no byte offset.
  const copy = sf3.slice();
  const at = (readLayout(copy).samples[sample] as SampleHeader).at + offset;
  // Writes 32 bits, which fits the fields at offsets 20 to 36 but not the 16-bit type at 44, where
  // it would run into the next record.
  new DataView(copy.buffer).setUint32(at, value, true);
  return copy;
}

describe("sf3ToSf2", () => {
  it("stores every sample as PCM at frame offsets, with its loop, its length and guard frames", () => {
    const before = readLayout(sf3);
    const after = readLayout(sf2);
    expect(after.samples.length).toBe(before.samples.length);
    expect(compressedSampleCount(sf3)).toBe(before.samples.length);
    expect(compressedSampleCount(sf2)).toBe(0);
    const view = new DataView(sf2.buffer, sf2.byteOffset);
    let next = 0;
    before.samples.forEach((old, i) => {
      const now = after.samples[i] as SampleHeader;
      // The old start and end are byte offsets, so they slice the Ogg stream directly; the
      // expected length comes from its granule position, independent of what the decoder returned.
      const frames = oggVorbisInfo(
        sf3.subarray(before.smpl.body + old.start, before.smpl.body + old.end),
        "",
      ).frames;
      // Samples are packed without gaps beyond the guard: one of 1000 frames at frame 0 puts the
      // next at 1046.
      expect(now.start).toBe(next);
      expect(now.end - now.start).toBe(frames);
      // SF3 loop points count from the sample's start; SF2's from the start of smpl.
      expect([now.loopStart - now.start, now.loopEnd - now.start]).toEqual([old.loopStart, old.loopEnd]);
      expect([now.sampleRate, now.type]).toEqual([old.sampleRate, old.type & ~0x10]);
      for (let f = now.end; f < now.end + SAMPLE_GUARD_FRAMES; f++)
        expect(view.getInt16(after.smpl.body + f * 2, true)).toBe(0);
      next = now.end + SAMPLE_GUARD_FRAMES;
    });
    // Two bytes per frame; equality rules out stray data after the last guard.
    expect(after.smpl.size).toBe(next * 2);
    // Everything but the sample headers and the version is the shipped file's, byte for byte.
    const pdta = chunkBytes(sf2, "pdta");
    const oldPdta = chunkBytes(sf3, "pdta");
    // Offset of the header records within their list's body. The comparison stops there because
    // the conversion rewrites those records.
    const shdrAt =
      before.shdr.body -
      (before.top.find((t) => t.body <= before.shdr.body && before.shdr.body < t.body + t.size)?.body ?? 0);
    expect(pdta.subarray(0, shdrAt)).toEqual(oldPdta.subarray(0, shdrAt));
    const info = chunkBytes(sf2, "INFO");
    const oldInfo = chunkBytes(sf3, "INFO");
    expect(info.length).toBe(oldInfo.length);
    // Relies on INFO being the first top-level chunk. The same offset serves the old list, whose
    // layout is unchanged.
    const ifil = (after.ifil?.body ?? 0) - (after.top[0]?.body ?? 0);
    // Two little-endian 16-bit numbers, 2 and 4: version 2.4.
    expect([...info.subarray(ifil, ifil + 4)]).toEqual([2, 0, 4, 0]);
    expect(info.subarray(ifil + 4)).toEqual(oldInfo.subarray(ifil + 4));
  });

  it("answers a file without compressed samples as it is", async () => {
    // `toBe` demands the very same array, not an equal copy, and the rejecting decoder would fail
    // the test if it were called.
    await expect(sf3ToSf2(sf2, () => Promise.reject(new Error("no decoding expected")))).resolves.toBe(sf2);
  });

  // Both paths decode with the same decoder here, so what differs is the 16-bit rounding of the
  // decoded samples and nothing else: 2^-16 per sample (measured: 89 dB under the chord, peaks of 1.5e-5).
  it("renders a chord as the compressed file does", async () => {
    const steps: ScriptStep[] = [
      { frame: 0, command: { type: "setCode", notes: createCode(60, "") } },
      { frame: 48000, command: { type: "setCode", notes: createCode(57, "m") } },
    ];
    const frames = 3 * 48000;
    const a = await renderOffline(steps, frames, { soundFont: sf3.slice().buffer });
    const b = await renderOffline(steps, frames, { soundFont: sf2.slice().buffer });
    let signal = 0;
    let error = 0;
    let peak = 0;
    for (const [x, y] of [
      [a.left, b.left],
      [a.right, b.right],
    ] as const) {
      for (let i = 0; i < frames; i++) {
        const d = (x[i] ?? 0) - (y[i] ?? 0);
        signal += (x[i] ?? 0) ** 2;
        error += d * d;
        peak = Math.max(peak, Math.abs(d));
      }
    }
    expect(signal).toBeGreaterThan(0);
    // The floor keeps the quotient finite when both renders are identical. 80 dB means the error's
    // energy is below 1e-8 of the signal's.
    const snrDb = 10 * Math.log10(signal / Math.max(error, 1e-30));
    expect({ snrAbove80: snrDb > 80, peakUnder1e4: peak < 1e-4 }).toEqual({
      snrAbove80: true,
      peakUnder1e4: true,
    });
  });

  // Keeps a quarter of each sample. The converter tolerates 8192 frames of difference, so this
  // fails only because some sample is longer than about 10,900 frames.
  const decodeShort: VorbisDecoder = async (streams) =>
    (await stbVorbisDecoder(streams)).map((pcm) => pcm.subarray(0, pcm.length >> 2));
  it.each([
    [
      "not a sound font",
      new TextEncoder().encode("RIFF\u0004\u0000\u0000\u0000WAVE"),
      stbVorbisDecoder,
      /no RIFF sfbk/,
    ],
    ["cut short", sf3.subarray(0, 100_000), stbVorbisDecoder, /cut short/],
    [
      "a stream that does not start at its offset",
      withHeaderField(1, 20, 9180),
      stbVorbisDecoder,
      /"Steel E6": no Ogg page/,
    ],
    [
      "a stream past smpl",
      withHeaderField(1, 24, 1 << 30),
      stbVorbisDecoder,
      /"Steel E6": its data lies outside/,
    ],
    ["a loop past the sample's end", withHeaderField(2, 32, 1 << 24), stbVorbisDecoder, /"Steel B6": loop/],
    ["a header rate other than the stream's", withHeaderField(0, 36, 48000), stbVorbisDecoder, /48000 Hz/],
    ["a decoder that answers too little", sf3, decodeShort, /decoded to \d+ frames/],
  ] as const)("fails with SoundFontFormatError on %s", async (_, bytes, decoder, message) => {
    // One conversion serves both assertions, which await the same rejected promise.
    const failure = sf3ToSf2(bytes, decoder);
    await expect(failure).rejects.toBeInstanceOf(SoundFontFormatError);
    await expect(failure).rejects.toThrow(message);
  });
});
