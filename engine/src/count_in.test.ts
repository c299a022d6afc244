// A one-bar count-in before live chords and before a voice take, rendered offline: four clicks
// whatever the metronome switch says, then the chord (and the take) on the next bar's first frame.
import { beforeAll, describe, expect, it } from "vitest";
import { createEngine, type NoteEvent } from "./index";
import { readSoundFont, renderScript } from "./offline/index";
import { createCode, PATTERNS, shapeNotes } from "./testing/support";

const SR = 48000;
/** A beat at tempo 120. */
const BEAT = SR / 2;
const START = 1000;
const BAR_ONE = START + 4 * BEAT;
let soundFont: ArrayBuffer;
beforeAll(() => {
  soundFont = readSoundFont();
});

async function engine() {
  const notes: NoteEvent[] = [];
  const clicks: { frame: number; accent: boolean }[] = [];
  const captured: Float32Array[] = [];
  const core = await createEngine(SR, soundFont, {
    onNote: (e) => notes.push(e),
    onClick: (frame, accent) => clicks.push({ frame, accent }),
    onCapture: (s) => captured.push(s.slice()),
  });
  return { core, notes, clicks, captured };
}

const C = createCode(60, "");
const F = createCode(65, "");
const setUp = [
  { frame: 0, command: { type: "setStroke", pattern: PATTERNS[0]! } },
  { frame: 0, command: { type: "setTempo", tempo: 120 } },
] as const;

describe("count-in", () => {
  it("clicks one bar with the metronome off, then strikes the chord last sent on the next bar", async () => {
    const { core, notes, clicks } = await engine();
    renderScript(
      core,
      [
        ...setUp,
        { frame: START, command: { type: "setCode", notes: C, countInBeats: 4 } },
        // Changed mind during the count-in: F, not C, is what starts the bar.
        { frame: START + 2 * BEAT + 300, command: { type: "setCode", notes: F } },
      ],
      BAR_ONE + 2 * BEAT,
    );
    expect(clicks).toEqual([0, 1, 2, 3].map((b) => ({ frame: START + b * BEAT, accent: b === 0 })));
    expect(notes.filter((n) => n.frame < BAR_ONE)).toEqual([]);
    expect(notes[0]?.frame).toBe(BAR_ONE);
    const f = shapeNotes(F);
    expect(notes.slice(0, f.length).map((n) => n.note)).toEqual(f);
  });

  it("goes on clicking after the count-in only when the metronome is on", async () => {
    const { core, clicks } = await engine();
    renderScript(
      core,
      [
        ...setUp,
        { frame: 0, command: { type: "setMetronome", on: true } },
        { frame: START, command: { type: "setCode", notes: C, countInBeats: 4 } },
      ],
      BAR_ONE + 2 * BEAT,
    );
    expect(clicks.map((c) => c.frame)).toEqual([0, 1, 2, 3, 4, 5].map((b) => START + b * BEAT));
  });

  it("starts a take's chords and its capture where the count-in ends", async () => {
    const { core, notes, clicks, captured } = await engine();
    const frames = BAR_ONE + 5 * BEAT;
    const input = new Float32Array(frames).map((_, i) => i);
    renderScript(
      core,
      [
        ...setUp,
        {
          frame: START,
          command: {
            type: "play",
            events: [
              { strokeTime: 0, notes: C },
              { strokeTime: 4000, notes: F },
            ],
            voice: null,
            record: true,
            countInBeats: 4,
          },
        },
      ],
      frames,
      128,
      input,
    );
    expect(clicks.map((c) => c.frame)).toEqual([0, 1, 2, 3].map((b) => START + b * BEAT));
    expect(notes.filter((n) => n.frame < BAR_ONE)).toEqual([]);
    expect(notes[0]?.frame).toBe(BAR_ONE);
    const [f, c] = [shapeNotes(F), shapeNotes(C)];
    expect(notes.find((n) => f.includes(n.note) && !c.includes(n.note))?.frame).toBe(BAR_ONE + 4 * BEAT);
    // The first captured frame is the microphone at the chord's frame: the take is in the
    // chords' time base, as a take without a count-in is.
    const take = captured.flatMap((c) => Array.from(c));
    expect(take[0]).toBe(BAR_ONE);
    expect(take.length).toBe(frames - BAR_ONE);
  });
});
