// Offline renders through the real synthesizer: chord changes, performances, tempo, volume,
// voices and the defaults the app relies on.
import { beforeAll, describe, expect, it } from "vitest";
import {
  CHORD_LEAD_MS,
  createEngine,
  lookaheadFrames,
  positionInBar,
  VELOCITY_VARIATION,
  VOLUME_RAMP_MS,
  type NoteEvent,
  type TimingSnapshot,
} from "./index";
import { readSoundFont, renderScript } from "./offline/index";
import { createCode, PATTERNS, rms, shapeNotes } from "./testing/support";

/**
 * A millisecond is 48 frames at this rate and a beat at tempo 60 is 48000, so the 24000 that
 * recurs below is half a beat.
 */
const SR = 48000;
let soundFont: ArrayBuffer;
beforeAll(() => {
  soundFont = readSoundFont();
});

/**
 * Builds a new core on each call, so no test hears what another left ringing. The arrays fill
 * while the core is commanded and rendered, so a test has to render first and read them
 * afterwards.
 */
async function engine() {
  const notes: NoteEvent[] = [];
  const clicks: number[] = [];
  const timing: TimingSnapshot[] = [];
  const captured: Float32Array[] = [];
  const core = await createEngine(SR, soundFont, {
    onNote: (e) => notes.push(e),
    onClick: (f) => clicks.push(f),
    onTiming: (t) => timing.push(t),
    // Copied on arrival, so a block already collected keeps its samples even if its buffer is
    // written again.
    onCapture: (s) => captured.push(s.slice()),
  });
  return { core, notes, clicks, timing, captured };
}

const C = createCode(60, "");
const F = createCode(65, "");
const G = createCode(67, "");
/** Frame of the first stroke at or after `from` that begins on the lowest or highest note of the chord's shape. */
const firstOf = (notes: readonly NoteEvent[], chord: readonly number[], from = 0) => {
  const shape = shapeNotes(chord);
  // A down-stroke opens on one end of the shape and an up-stroke on the other, so both count. The
  // last string of a stroke can match too, so a search for the next stroke must start past the
  // current one.
  const ends = [Math.min(...shape), Math.max(...shape)];
  // Relies on notes being reported in time order. An earlier chord that shares an end note would
  // match as well, which `from` can rule out. With no match the result is undefined, and the
  // comparison with a frame fails.
  return notes.find((n) => n.frame >= from && ends.includes(n.note))?.frame;
};

describe("chord changes", () => {
  // Pattern 0 at tempo 60: hits every 500 ms, from frame 1000.
  const lead = (CHORD_LEAD_MS * SR) / 1000;
  // Taking the 50 ms of the case names, lead is 2400 frames and the hit falls on 25000. A chord at
  // 22599 is struck there and then; one at 22600, a single frame later, waits for 25000. The two
  // middle cases pin both sides of that edge.
  it.each([
    { when: "mid-slot", at: 1000 + 12000, struckAt: 1000 + 12000 },
    { when: "just over 50 ms before a hit", at: 1000 + 24000 - lead - 1, struckAt: 1000 + 24000 - lead - 1 },
    { when: "50 ms before a hit", at: 1000 + 24000 - lead, struckAt: 1000 + 24000 },
    { when: "on a hit", at: 1000 + 24000, struckAt: 1000 + 24000 },
  ])("a chord arriving $when is struck at once unless the hit plays it", async ({ at, struckAt }) => {
    const { core, notes } = await engine();
    // No play command is needed: the first setCode starts the strumming, and the slots count from
    // its frame 1000, not from 0. The tempo is left at its default of 60.
    renderScript(
      core,
      [
        { frame: 0, command: { type: "setStroke", pattern: PATTERNS[0]! } },
        { frame: 1000, command: { type: "setCode", notes: C } },
        { frame: at, command: { type: "setCode", notes: F } },
      ],
      1000 + 72000,
    );
    expect(firstOf(notes, F)).toBe(struckAt);
    // The grid stays where playing started: the next hit is on its slot.
    const afterStroke = struckAt + 1000;
    // The 1000 frames skipped keep the rest of the same stroke from passing for the next hit.
    // Struck at 13000, the search starts at 14000 and rounds up to slot 1, frame 25000; struck on
    // the hit at 25000, it starts at 26000 and gives slot 2, frame 49000.
    expect(firstOf(notes, F, afterStroke)).toBe(1000 + Math.ceil((afterStroke - 1000) / 24000) * 24000);
  });
});

describe("a chord just after a hit takes the hit over", () => {
  // Pattern 0 at tempo 60: a down-stroke (127) at 1000 + 48000 and an up-stroke (96) 24000 later.
  const ms = SR / 1000;
  const downHit = 1000 + 48000;
  const upHit = downHit + 24000;
  // Stands in for the first chord where nothing should sound: it still starts the grid at frame
  // 1000, so the hits fall where they do after C.
  const silent = [-1, -1, -1, -1];
  // Renders the first chord and, unless `tapped` is null, a second one at `tapAt`. Each call has
  // its own engine, so two results can be compared frame by frame. The length stops short of the
  // hit that follows upHit, at 97000.
  const render = async (first: readonly number[], tapAt: number, tapped: readonly number[] | null) => {
    const e = await engine();
    const { left } = renderScript(
      e.core,
      [
        { frame: 0, command: { type: "setStroke", pattern: PATTERNS[0]! } },
        { frame: 1000, command: { type: "setCode", notes: first } },
        ...(tapped ? [{ frame: tapAt, command: { type: "setCode" as const, notes: tapped } }] : []),
      ],
      upHit + 24000 - 1,
    );
    return { left, notes: e.notes };
  };
  // Level of a relative to b: a tenth gives -20 dB. The floor on a keeps the logarithm finite when
  // a is silent; b has no such floor and must not be zero.
  const db = (a: number, b: number) => 20 * Math.log10(Math.max(a, 1e-12) / b);
  // The largest jump between neighbouring samples. A cut in the middle of a wave shows up here
  // even when its level over a window looks harmless.
  const maxStep = (x: Float32Array, from: number, to: number) => {
    let m = 0;
    for (let i = from + 1; i < to; i++) m = Math.max(m, Math.abs((x[i] ?? 0) - (x[i - 1] ?? 0)));
    return m;
  };

  // The delays run from 10 frames (0.2 ms, rounded from 9.6) to 2400 frames at 50 ms, the last
  // delay that still takes the hit over. The test after this one starts a frame later, at 2401.
  it.each([
    { hit: downHit, after: 0.2, stroke: "down", velocity: 127 },
    { hit: downHit, after: 5, stroke: "down", velocity: 127 },
    { hit: downHit, after: 20, stroke: "down", velocity: 127 },
    { hit: upHit, after: 35, stroke: "up", velocity: 96 },
    { hit: upHit, after: 50, stroke: "up", velocity: 96 },
  ])(
    "$after ms after the $stroke hit: the old chord is damped without a click and F is struck $stroke at $velocity",
    async ({ hit, after, stroke, velocity }) => {
      const at = hit + Math.round(after * ms);
      const both = await render(C, at, F);
      // The same strike of F with nothing sounding before it: the difference is the old chord.
      const alone = await render(silent, at, F);
      // The subtraction leaves the old chord alone only if F comes out identical in both renders,
      // velocity variation included, and the limiter stays at unity gain, since a reduced gain
      // would scale the two mixes differently.
      const old = both.left.map((v, i) => v - (alone.left[i] ?? 0));
      const ringing = (await render(C, at, null)).left;
      // Bounds are in milliseconds from the tap, negative before it. The samples lag the commands
      // by the limiter's 72 frames, or 1.5 ms, so a change to the look-ahead shifts what each
      // window covers.
      const level = (from: number, to: number) => rms(old, at + from * ms, at + to * ms);
      // Shows that the old chord really was sounding; without it the ratios below would compare
      // silence with silence.
      expect(level(-5, 0)).toBeGreaterThan(0.01);
      // A quick fade, not a cut: still there just after the strike, 30 dB down 15 ms after it,
      // and never a step bigger than the chord left ringing makes.
      expect(db(level(1, 2), level(-1, 0))).toBeGreaterThan(-12);
      expect(db(level(15, 20), level(-5, 0))).toBeLessThan(-30);
      expect(maxStep(old, at - 1, at + 15 * ms)).toBeLessThanOrEqual(maxStep(ringing, at - 1, at + 15 * ms));

      // F's shape (xx3211), struck as the hit would have struck it: a down-stroke from the bass
      // up, a soft up-stroke down its top three strings, the first string as hard as the hit.
      const fNotes = shapeNotes(F);
      // With F's shape as 53, 57, 60, 65, the down-stroke expects that order and the up-stroke
      // expects 65, 60, 57.
      const stroke_ = stroke === "down" ? fNotes : fNotes.slice(-3).reverse();
      // Keeps only F's pitches, to check their order. The count at the end of the test takes notes
      // of any pitch, so a string of the old stroke still struck after the tap fails it too.
      const struck = both.notes.filter((n) => n.frame >= at && fNotes.includes(n.note));
      expect(struck[0]?.frame).toBe(at);
      expect(struck.slice(0, stroke_.length).map((n) => n.note)).toEqual(stroke_);
      expect(Math.abs((struck[0]?.velocity ?? 0) - velocity)).toBeLessThanOrEqual(VELOCITY_VARIATION + 0.5);
      // One stroke of F until the next hit: the hit is not struck twice.
      expect(both.notes.filter((n) => n.frame >= at && n.frame < hit + 400 * ms).length).toBe(stroke_.length);
    },
  );

  it("a chord more than 50 ms after a hit is struck at once, down, and the old strings ring into it", async () => {
    const at = downHit + 50 * ms + 1;
    const both = await render(C, at, F);
    const alone = await render(silent, at, F);
    const old = both.left.map((v, i) => v - (alone.left[i] ?? 0));
    const fNotes = shapeNotes(F);
    const struck = both.notes.filter((n) => n.frame >= at && fNotes.includes(n.note));
    expect(struck.slice(0, fNotes.length).map((n) => n.note)).toEqual(fNotes);
    // More than -10 dB means the old strings keep about a third of their level 5 to 10 ms on,
    // where a takeover has them 30 dB down by 15 ms.
    expect(db(rms(old, at + 5 * ms, at + 10 * ms), rms(old, at - 5 * ms, at))).toBeGreaterThan(-10);
  });
});

describe("play", () => {
  // The last case changes tempo at frame 115200, just before beat 4: F is due 0.00035 beat later,
  // which at tempo 70 is 14 frames, so it must land on 115214.
  it.each([
    { tempo: 60, changeAt: 1.5, newTempo: 120 },
    { tempo: 60, changeAt: 0.25, newTempo: 90 },
    { tempo: 100, changeAt: 2.4, newTempo: 70 },
  ])(
    "at tempo $tempo changed to $newTempo after $changeAt s, the events land at their beats and the phase is kept",
    async ({ tempo, changeAt, newTempo }) => {
      const { core, notes, timing } = await engine();
      const change = Math.round(changeAt * SR);
      // strokeTime counts thousandths of a beat, not milliseconds: 4000 is checked as beat 4 and
      // 6500 as beat 6.5, whatever the tempo.
      const events = [
        { strokeTime: 0, notes: C },
        { strokeTime: 4000, notes: F },
        { strokeTime: 6500, notes: G },
      ];
      renderScript(
        core,
        [
          { frame: 0, command: { type: "setTempo", tempo } },
          { frame: 0, command: { type: "setStroke", pattern: PATTERNS[5]! } },
          { frame: 10, command: { type: "play", events, voice: null, record: false } },
          { frame: change, command: { type: "setTempo", tempo: newTempo } },
        ],
        10 + 8 * SR,
      );
      // Beats run from the play command at frame 10. In the first case 71990 frames at tempo 60
      // make 1.4998 beats; the 2.5002 left to beat 4 take 60005 frames at tempo 120, so F is due
      // at 132005.
      const beatsAtChange = ((change - 10) * tempo) / (60 * SR);
      const frameOf = (beats: number) => change + Math.round(((beats - beatsAtChange) * 60 * SR) / newTempo);
      expect(firstOf(notes, C)).toBe(10);
      expect(firstOf(notes, F)).toBe(frameOf(4));
      // 6.5 beats is not on a slot of pattern 5 (slots of 2/3 beat), and no hit is near: struck at once.
      expect(firstOf(notes, G)).toBe(frameOf(6.5));
      const t = timing[timing.length - 1]!;
      expect(t.tempo).toBe(newTempo);
      const msBefore = positionInBar({ ...timing[0]!, playing: true }, change, SR);
      // The position is in milliseconds, so keeping the same beat means scaling it by the tempos:
      // about 1500 ms into the bar at tempo 60 becomes 750 ms at 120. One millisecond of slack is
      // allowed.
      expect(Math.abs(positionInBar(t, change, SR) - (msBefore * tempo) / newTempo)).toBeLessThanOrEqual(1);
    },
  );

  it("falls silent after the bar that holds the last event, while the position keeps counting", async () => {
    const { core, notes, clicks } = await engine();
    const { left } = renderScript(
      core,
      [
        { frame: 0, command: { type: "setTempo", tempo: 120 } },
        { frame: 0, command: { type: "setMetronome", on: true } },
        {
          frame: 0,
          command: { type: "play", events: [{ strokeTime: 5000, notes: C }], voice: null, record: false },
        },
      ],
      6 * SR,
    );
    const barEnd = 2 * 2 * SR; // two bars of two seconds at tempo 120
    // `every` holds for an empty list, so the next check means something only once a note is known
    // to have been struck.
    expect(notes.length).toBeGreaterThan(0);
    expect(notes.every((n) => n.frame < barEnd && n.frame >= 1.25 * SR)).toBe(true);
    expect(clicks.every((f) => f < barEnd)).toBe(true);
    expect(rms(left, 5 * SR, 6 * SR)).toBeLessThan(1e-3);
    expect(core.isPlaying).toBe(true);
    // Six seconds are exactly three bars of two seconds, so the position wraps to 0, and half a
    // second later it reads 500.
    expect(positionInBar(core.timing(), core.frame, SR)).toBe(0);
    expect(positionInBar(core.timing(), core.frame + SR / 2, SR)).toBe(500);
  });

  it("a chord sent during a take plays on past the take's end, and the take's later chords are dropped", async () => {
    const { core, notes } = await engine();
    // At tempo 120 the take's bars last 2 s: C at 0, G at bar 2, silence from 4 s; F comes at 1 s.
    const { left } = renderScript(
      core,
      [
        { frame: 0, command: { type: "setTempo", tempo: 120 } },
        { frame: 0, command: { type: "setStroke", pattern: PATTERNS[0]! } },
        {
          frame: 0,
          command: {
            type: "play",
            events: [
              { strokeTime: 0, notes: C },
              { strokeTime: 4000, notes: G },
            ],
            voice: null,
            record: false,
          },
        },
        { frame: SR, command: { type: "setCode", notes: F } },
      ],
      7 * SR,
    );
    expect(notes.some((n) => n.frame >= 6 * SR && n.note === Math.min(...F))).toBe(true);
    // Pitches that G shares with F are left out, since F may rightly sound them.
    expect(notes.filter((n) => n.frame >= SR && G.includes(n.note) && !F.includes(n.note))).toEqual([]);
    expect(rms(left, 6 * SR, 7 * SR)).toBeGreaterThan(1e-3);
  });

  // The stop comes 200 frames, about 4 ms, after the hit at 24000, so strings of that stroke still
  // waiting their turn have to be dropped as well as the sounding ones released.
  it("a stop in the middle of a stroke leaves no string sounding", async () => {
    const { core, notes } = await engine();
    const { left } = renderScript(
      core,
      [
        { frame: 0, command: { type: "setCode", notes: C } },
        { frame: 24000 + 200, command: { type: "stop" } },
      ],
      24000 + 3 * SR,
    );
    expect(notes.filter((n) => n.frame > 24000 + 200)).toEqual([]);
    // Exactly 0, not merely quiet: a single non-zero sample in that last second would fail it.
    expect(rms(left, 24000 + 2 * SR, 24000 + 3 * SR)).toBe(0);
  });

  it("mixes the voice in from the first bar's frame and captures the input from the same frame", async () => {
    const { core, captured } = await engine();
    const voice = new Float32Array(1000);
    voice[0] = 0.5;
    // Each input sample holds its own frame number, so the captured values tell which frames they
    // came from: 0 to 1999 for a stop at 2000.
    const input = new Float32Array(3000).map((_, i) => i);
    const { left } = renderScript(
      core,
      [
        { frame: 0, command: { type: "play", events: [], voice, record: true } },
        { frame: 2000, command: { type: "stop" } },
      ],
      3000,
      128,
      input,
    );
    // Heard the limiter's look-ahead later, as everything the engine plays.
    const late = lookaheadFrames(SR);
    // 0.5 is under the limit, so it passes unscaled and can be compared exactly, 72 frames after
    // the voice's first sample.
    expect(left[late]).toBe(0.5);
    expect(Array.from(left.subarray(0, 3000)).filter((v) => v !== 0)).toEqual([0.5]);
    const take = Float32Array.from(captured.flatMap((c) => Array.from(c)));
    expect(take.length).toBe(2000);
    expect(take[0]).toBe(0);
    expect(take[1999]).toBe(1999);
  });
});

describe("settings", () => {
  it("starts at tempo 60, full volume and no metronome, and returns there on reset", async () => {
    const { core, notes, clicks } = await engine();
    expect(core.settings).toMatchObject({ tempo: 60, volume: 1, metronome: false });
    renderScript(core, [{ frame: 0, command: { type: "setCode", notes: C } }], 2 * SR);
    // A note more than 1000 frames after the one before it opens a new stroke; the strings within
    // a stroke follow each other more closely than that.
    const strokes = notes.filter((n, i) => i === 0 || n.frame - (notes[i - 1]?.frame ?? 0) > 1000);
    expect(strokes.map((n) => n.frame)).toEqual([0, 0.5, 1, 1.5].map((s) => s * SR));
    expect(clicks).toEqual([]);
    core.command({ type: "setTempo", tempo: 140 });
    core.command({ type: "setVolume", volume: 0.3 });
    core.command({ type: "setMetronome", on: true });
    core.command({ type: "reset" });
    expect(core.settings).toMatchObject({ tempo: 60, volume: 1, metronome: false });
    expect(core.isPlaying).toBe(false);
  });

  it("ramps a volume change over a few milliseconds instead of jumping", async () => {
    const script = [{ frame: 0, command: { type: "setCode" as const, notes: C } }];
    const a = await engine();
    const b = await engine();
    const at = 6000;
    const loud = renderScript(a.core, script, 12000).left;
    const soft = renderScript(
      b.core,
      [...script, { frame: at, command: { type: "setVolume", volume: 0.1 } }],
      12000,
    ).left;
    const ramp = (VOLUME_RAMP_MS * SR) / 1000;
    // The gain as it went into the limiter, which hands everything on its look-ahead later.
    const late = lookaheadFrames(SR);
    // Both engines play the same script up to the volume change, so the ratio of their samples is
    // the gain itself. It needs a non-zero loud sample at each frame probed and a limiter at unity
    // in both renders.
    const gain = (i: number) => (soft[i + late] ?? 0) / (loud[i + late] ?? 1);
    expect(gain(at - 1)).toBeCloseTo(1, 6);
    // Halfway down a straight ramp from 1 to 0.1 the gain would be 0.55; the bounds 0.4 and 0.7
    // leave room around that and still rule out a jump.
    expect(gain(at + ramp / 2)).toBeGreaterThan(0.4);
    expect(gain(at + ramp / 2)).toBeLessThan(0.7);
    expect(gain(at + ramp + 10)).toBeCloseTo(0.1, 6);
  });

  // Thirty chords, one per two-second bar, fill the 60 seconds. Voices that were never freed would
  // pile up over that time and push the peak past the bound.
  it("keeps polyphony small over a minute of strumming with a chord change every bar", async () => {
    const { core } = await engine();
    const bar = 2 * SR;
    const chords = [C, F, G, createCode(57, "m")];
    renderScript(
      core,
      [
        { frame: 0, command: { type: "setTempo", tempo: 120 } },
        { frame: 0, command: { type: "setMetronome", on: true } },
        { frame: 0, command: { type: "setStroke", pattern: PATTERNS[2]! } },
        ...Array.from({ length: 30 }, (_, i) => ({
          frame: i * bar,
          command: { type: "setCode" as const, notes: chords[i % 4]! },
        })),
      ],
      60 * SR,
    );
    // Six strings ringing, the ones they replaced fading out, and a click.
    expect(core.voicesPeak).toBeLessThanOrEqual(24);
  });
});
