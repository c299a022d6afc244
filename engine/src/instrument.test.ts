// The strings play either guitar: a take renders the same on each run with either, the two sound
// apart, and an instrument whose bank is missing leaves the steel guitar playing.
import { beforeAll, describe, expect, it } from "vitest";
import { createEngine, NYLON, STEEL, takeCommands, takeLengthFrames, TakeRender, type Take } from "./index";
import { NYLON_BANK_PATH, readSoundFont, renderOffline } from "./offline/index";
import { createCode, PATTERNS } from "./testing/support";

const SR = 48000;
/**
 * Filled in beforeAll, so still undefined while the it.each tables are built; a table row that
 * needs a bank has to fetch it inside the test body.
 */
let soundFont: ArrayBuffer;
let nylon: ArrayBuffer;
beforeAll(() => {
  soundFont = readSoundFont();
  nylon = readSoundFont(NYLON_BANK_PATH);
});

/**
 * Without an argument the instrument key is absent altogether, not set to undefined, so take()
 * stands for a take that names no guitar. The check is against undefined, so instrument 0 would
 * still be passed on.
 */
const take = (instrument?: number): Take => ({
  pattern: PATTERNS[1]!,
  tempo: 120,
  events: [
    { strokeTime: 0, notes: createCode(60, "") },
    { strokeTime: 4000, notes: createCode(57, "m") },
  ],
  voice: null,
  ...(instrument === undefined ? {} : { instrument }),
});

/**
 * Every command is scheduled at frame 0, and only the left channel is returned for comparison.
 */
async function render(t: Take, banks: readonly ArrayBuffer[]): Promise<Float32Array> {
  const frames = takeLengthFrames(t, SR);
  const script = takeCommands(t).map((command) => ({ frame: 0, command }));
  return (await renderOffline(script, frames, { soundFont, banks })).left;
}

/** The first frame at which two renders part, or -1: a short answer where a diff of a whole render would not be. */
function firstDifference(a: Float32Array, b: Float32Array): number {
  // Unequal lengths count as a difference where the shorter render ends: 100 and 120 frames give
  // 100, even if an earlier sample differs too.
  if (a.length !== b.length) return Math.min(a.length, b.length);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

/**
 * The level of the difference between two renders; against an all-zero b it is the loudness of a
 * itself. An empty a gives NaN.
 */
function rms(a: Float32Array, b: Float32Array): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += ((a[i] ?? 0) - (b[i] ?? 0)) ** 2;
  return Math.sqrt(s / a.length);
}

describe("instruments", () => {
  it.each([
    ["steel", STEEL],
    ["nylon", NYLON],
  ])("renders a take with the %s guitar the same, sample for sample, on every run", async (_, instrument) => {
    const a = await render(take(instrument), [nylon]);
    const b = await render(take(instrument), [nylon]);
    // Two silent renders would match as well, so the take must be audible before equality means
    // anything.
    expect(rms(a, new Float32Array(a.length))).toBeGreaterThan(0.01);
    expect(firstDifference(b, a)).toBe(-1);
  });

  it("sounds the nylon guitar apart from the steel one, and a steel take as one that names none", async () => {
    const steel = await render(take(STEEL), [nylon]);
    const unnamed = await render(take(), []);
    const nylonRender = await render(take(NYLON), [nylon]);
    expect(firstDifference(unnamed, steel)).toBe(-1);
    // Same notes on the same frames, another timbre: far apart, not a rounding away.
    expect(rms(steel, nylonRender)).toBeGreaterThan(0.3 * rms(steel, new Float32Array(steel.length)));
  });

  it.each([
    ["a bank that was never added", [] as ArrayBuffer[], NYLON],
    ["an instrument number past the last", [] as ArrayBuffer[], 7],
  ])("keeps the steel guitar for %s", async (_, banks, instrument) => {
    const core = await createEngine(SR, soundFont, {}, { banks });
    core.command({ type: "setInstrument", instrument });
    expect(core.instrument).toBe(STEEL);
    const withIt = await render(take(instrument), banks);
    expect(firstDifference(withIt, await render(take(STEEL), banks))).toBe(-1);
  });

  it("plays the chosen guitar in the export's chunked render exactly as the offline render", async () => {
    const t = take(NYLON);
    const reference = await render(t, [nylon]);
    const r = new TakeRender(await createEngine(SR, soundFont, {}, { banks: [nylon] }), t);
    const left = new Float32Array(r.frames);
    const right = new Float32Array(r.frames);
    // Each pass offers up to 8192 frames. The subarrays are views starting at r.rendered, so every
    // chunk lands right behind the previous one in left and right.
    while (!r.finished) r.renderChunk(left.subarray(r.rendered), right.subarray(r.rendered), 128 * 64);
    expect(firstDifference(left, reference)).toBe(-1);
  });
});
