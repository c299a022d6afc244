// A take rendered for export is the engine's own offline render of the same commands, and its
// note log is exactly what the strummer sends the synthesizer.
import { beforeAll, describe, expect, it } from "vitest";
import {
  createEngine,
  lookaheadFrames,
  MAX_BLOCK,
  takeCommands,
  takeEndFrame,
  takeLengthFrames,
  takeNoteLog,
  TakeRender,
  TAKE_TAIL_MS,
  type NoteEvent,
  type Take,
} from "./index";
import { readSoundFont, renderOffline } from "./offline/index";
import { createCode, PATTERNS } from "./testing/support";

const SR = 48000;
let soundFont: ArrayBuffer;
beforeAll(() => {
  soundFont = readSoundFont();
});

function sine(frames: number, hz: number): Float32Array {
  return Float32Array.from({ length: frames }, (_, i) => 0.25 * Math.sin((2 * Math.PI * hz * i) / SR));
}

const take: Take = {
  pattern: PATTERNS[1]!,
  tempo: 132,
  events: [
    { strokeTime: 0, notes: createCode(60, "") },
    { strokeTime: 4000, notes: createCode(65, "") },
    { strokeTime: 6000, notes: createCode(67, "") },
    { strokeTime: 9500, notes: createCode(57, "m") },
  ],
  voice: sine(SR * 3, 440),
};

describe("export render", () => {
  it("equals the engine's offline render of the take's commands, sample for sample, voice included", async () => {
    const frames = takeLengthFrames(take, SR);
    const reference = await renderOffline(
      takeCommands(take).map((command) => ({ frame: 0, command })),
      frames,
      { soundFont },
    );

    const render = new TakeRender(await createEngine(SR, soundFont), take);
    expect(render.frames).toBe(frames);
    const left = new Float32Array(frames);
    const right = new Float32Array(frames);
    // Odd chunk sizes, as a progress-reporting caller might ask for.
    const chunks = [MAX_BLOCK * 3, MAX_BLOCK * 64, MAX_BLOCK];
    for (let i = 0; !render.finished; i++) {
      const at = render.rendered;
      render.renderChunk(left.subarray(at), right.subarray(at), chunks[i % chunks.length]!);
    }
    expect(render.rendered).toBe(frames);
    expect(left).toEqual(reference.left);
    expect(right).toEqual(reference.right);
    // The take really sounds, and the metronome stays off whatever the core had before.
    expect(Math.max(...left.subarray(0, SR).map(Math.abs))).toBeGreaterThan(0.05);
  });

  it("lasts until the bar after the last chord plus the tail, or as long as a longer voice", () => {
    // The last chord at beat 9.5 lies in bar 3 (beats 8–12): the take ends at beat 12.
    expect(takeEndFrame(take, SR)).toBe(Math.round((12 * 60 * SR) / 132));
    expect(takeLengthFrames({ ...take, voice: null }, SR)).toBe(
      takeEndFrame(take, SR) + (TAKE_TAIL_MS * SR) / 1000,
    );
    // To the voice's last sample as it leaves the limiter, its look-ahead after it went in.
    expect(takeLengthFrames({ ...take, voice: new Float32Array(SR * 20) }, SR)).toBe(
      SR * 20 + lookaheadFrames(SR),
    );
    expect(takeLengthFrames({ ...take, events: [], voice: null }, SR)).toBe((TAKE_TAIL_MS * SR) / 1000);
  });

  it("rejects chunks that would cut the engine's blocks differently", async () => {
    const render = new TakeRender(await createEngine(SR, soundFont), take);
    const buf = new Float32Array(1000);
    expect(() => render.renderChunk(buf, buf, 1000)).toThrow(RangeError);
  });
});

describe("take note log", () => {
  it("holds the strummer's note-ons as the real synthesizer receives them, and a note-off before each restrike", async () => {
    const heard: NoteEvent[] = [];
    const core = await createEngine(SR, soundFont, { onNote: (e) => heard.push(e) });
    const render = new TakeRender(core, { ...take, voice: null });
    const buf = new Float32Array(MAX_BLOCK * 64);
    while (!render.finished) render.renderChunk(buf, new Float32Array(buf.length), buf.length);

    const log = takeNoteLog(take, SR);
    const ons = log.filter((e) => e.on);
    expect(
      ons.map(({ frame, channel, note, velocity }) => ({ frame, string: channel, note, velocity })),
    ).toEqual(heard);
    expect(ons.length).toBeGreaterThan(40);
    // Every string's notes alternate on/off, and all are off by the end of the last bar.
    for (let s = 0; s < 4; s++) {
      const mine = log.filter((e) => e.channel === s);
      mine.forEach((e, i) => {
        expect(e.on).toBe(i % 2 === 0);
      });
      expect(mine.at(-1)?.on).toBe(false);
      expect(mine.at(-1)!.frame).toBe(takeEndFrame(take, SR));
    }
  });
});
