/*
 * Feeds note-on and note-off calls to the router and compares the ordered list of pads and chords
 * it asks to play. Time is a plain number that advance() moves, so the 35 ms wait ends at an exact
 * step and no test sleeps. Each test builds its own router, because the held keys and the last
 * chord played live inside it. A chord is recorded as its root class followed by its suffix, so A
 * minor reads "chord 9m" and C major "chord 0".
 */
import { describe, expect, it } from "vitest";
import { MidiNoteRouter, padOfNote, type PadMapping } from "./midi_router";

/** A router on a hand-driven clock, recording what it played. */
function router(mapping?: PadMapping) {
  const played: string[] = [];
  let timers: { at: number; run: () => void }[] = [];
  let now = 0;
  const r = new MidiNoteRouter(
    {
      pad: (i) => played.push(`pad ${String(i)}`),
      chord: (c) => played.push(`chord ${String(c.rootClass)}${c.suffix}`),
    },
    (run, ms) => {
      const t = { at: now + ms, run };
      timers.push(t);
      return () => {
        timers = timers.filter((x) => x !== t);
      };
    },
    mapping,
  );
  const advance = (ms: number) => {
    now += ms;
    // The due timers are picked before any runs, so one scheduled by a callback waits for a later
    // advance().
    for (const t of timers.filter((x) => x.at <= now)) {
      timers = timers.filter((x) => x !== t);
      t.run();
    }
  };
  return { r, played, advance };
}

// With octave 4 the pads cover notes 60 to 69: note 70 gives 10 and note 59 gives -1, both out of
// range.
describe("padOfNote", () => {
  it.each([
    [{ kind: "octave", octave: 4 } as const, 60, 0],
    [{ kind: "octave", octave: 4 } as const, 69, 9],
    [{ kind: "octave", octave: 4 } as const, 70, null],
    [{ kind: "octave", octave: 4 } as const, 59, null],
    [{ kind: "octave", octave: 3 } as const, 48, 0],
    [{ kind: "learned", keys: [36, 38, null] } as const, 38, 1],
    [{ kind: "learned", keys: [36, 38, null] } as const, 60, null],
  ])("%j: note %i is pad %s", (mapping, note, pad) => {
    expect(padOfNote(mapping, note)).toBe(pad);
  });
});

describe("MidiNoteRouter", () => {
  it("plays a pad once its key has waited for a chord that did not come", () => {
    const { r, played, advance } = router();
    r.noteOn(62);
    advance(10);
    expect(played).toEqual([]);
    // Releasing the key does not call off its wait: the timer due at 35 ms still fires at 40 and
    // plays 62 - 60 = pad 2.
    r.noteOff(62);
    advance(30);
    expect(played).toEqual(["pad 2"]);
  });

  it("plays a chord pressed in the pad range as that chord, not as the pad of its first key", () => {
    const { r, played, advance } = router();
    r.noteOn(60);
    advance(8);
    r.noteOn(64);
    advance(8);
    r.noteOn(67);
    advance(100);
    expect(played).toEqual(["chord 0"]);
  });

  it("strums a held chord once, and again only once all keys were released", () => {
    const { r, played, advance } = router();
    for (const n of [57, 60, 64]) r.noteOn(n);
    // The clock stands still here, so these calls fall within the first key's wait and the hand is
    // judged once, at 35 ms.
    r.noteOn(69); // a fourth key of the same chord
    r.noteOff(69);
    r.noteOn(69);
    advance(100);
    expect(played).toEqual(["chord 9m"]);
    for (const n of [57, 60, 64, 69]) r.noteOff(n);
    for (const n of [57, 60, 64]) r.noteOn(n);
    advance(100);
    expect(played).toEqual(["chord 9m", "chord 9m"]);
  });

  it("moves from one held chord to the next as the hand changes keys", () => {
    const { r, played, advance } = router();
    for (const n of [60, 64, 67]) r.noteOn(n);
    advance(100);
    // Note 60 stays down, so the old chord is still remembered: 65 starts no wait, and 69, as the
    // third key, plays the new chord without any advance().
    r.noteOff(67);
    r.noteOff(64);
    r.noteOn(65);
    r.noteOn(69); // C F A: F major
    expect(played).toEqual(["chord 0", "chord 5"]);
  });

  it.each([
    ["landing key by key", [60, 64, 67, 70], [10, 10, 10]],
    ["from its seventh", [58, 64, 67, 72], [5, 5, 5]],
  ])("plays a seventh %s as the seventh only, not first its triad", (_how, keys, gaps) => {
    const { r, played, advance } = router();
    // In the first row the last key lands at 30 ms, just inside the 35 ms wait.
    keys.forEach((n, i) => {
      r.noteOn(n);
      advance(gaps[i] ?? 0);
    });
    advance(100);
    expect(played).toEqual(["chord 07"]);
  });

  it("plays a seventh a slow hand completes after the wait, after its triad", () => {
    const { r, played, advance } = router();
    for (const n of [60, 64, 67]) r.noteOn(n);
    advance(60);
    r.noteOn(70);
    expect(played).toEqual(["chord 0", "chord 07"]);
  });

  it("plays nothing for a cluster that is no triad, nor for keys outside the pads", () => {
    const { r, played, advance } = router();
    for (const n of [40, 41, 42]) r.noteOn(n);
    advance(100);
    // Otherwise the three held keys would make 90 the fourth key of a hand instead of a single
    // key.
    r.reset();
    r.noteOn(90);
    advance(100);
    expect(played).toEqual([]);
  });

  it("uses the learned keys when the mapping is learned", () => {
    const { r, played, advance } = router({ kind: "learned", keys: [36, 38, 40] });
    r.noteOn(40);
    advance(50);
    r.noteOff(40);
    // Under the default octave mapping this would be pad 0.
    r.noteOn(60);
    advance(50);
    expect(played).toEqual(["pad 2"]);
  });
});
