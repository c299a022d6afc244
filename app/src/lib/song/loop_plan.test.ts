// What a loop sends the engine, and the tempo the trainer sets for each pass.
import { describe, expect, it } from "vitest";
import { passesAtOnce, rangeEvents, rangeLength, repeated, trainerTempo, type Trainer } from "./loop_plan.ts";
import type { SongEvent } from "./song.ts";

const ev = (strokeTime: number, note: number, suffix = ""): SongEvent => ({ strokeTime, note, suffix });
// C | F . G7 . | (G7 held) | C
const song = [ev(0, 60), ev(4000, 65), ev(6000, 67, "7"), ev(12_000, 60)];

describe("loop range", () => {
  // Bars are 4000 long and both ends of a range count, so bars 2–3 cover 8000 up to but not
  // including 16,000. The chord at 12,000 becomes 4000, and since nothing falls on the range's
  // start, the G7 struck at 6000 is put in at 0.
  it.each([
    ["a range with chords of its own", 1, 2, [ev(0, 65), ev(2000, 67, "7")]],
    ["a range that begins on a held chord", 2, 3, [ev(0, 67, "7"), ev(4000, 60)]],
    ["the first bar alone", 0, 0, [ev(0, 60)]],
    ["the whole song", 0, 3, song],
  ])("%s: bars %i–%i", (_, from, to, events) => {
    expect(rangeEvents(song, { from, to })).toEqual(events);
  });

  it("lays passes end to end", () => {
    const pass = rangeEvents(song, { from: 1, to: 2 });
    expect(rangeLength({ from: 1, to: 2 })).toBe(8000);
    // Copy p is shifted by p × 8000, so 0 and 2000 come back as 8000 and 10,000, then as 16,000
    // and 18,000.
    expect(repeated(pass, 8000, 3).map((e) => e.strokeTime)).toEqual([0, 2000, 8000, 10_000, 16_000, 18_000]);
  });

  it("sends many passes of a short range and fewer of a long one, never none", () => {
    expect(passesAtOnce(2)).toBe(64);
    // An empty pass counts as one event, which avoids a division by zero.
    expect(passesAtOnce(0)).toBe(64);
    expect(passesAtOnce(999)).toBe(20);
    expect(passesAtOnce(50_000)).toBe(1);
  });
});

describe("tempo trainer", () => {
  const t = (startTempo: number, step: number, every: number, goalTempo: number): Trainer => ({
    startTempo,
    step,
    every,
    goalTempo,
  });

  // Start and goal are held to 20–256 before the steps are counted: from 10 by 100 the passes go
  // 20, 120, 220, and then 320 is cut to the goal of 256.
  it.each([
    ["+5 every pass up to 70", t(60, 5, 1, 70), [60, 65, 70, 70, 70]],
    ["+5 every second pass", t(60, 5, 2, 70), [60, 60, 65, 65, 70]],
    ["a step past the goal stops on it", t(60, 7, 1, 70), [60, 67, 70, 70, 70]],
    ["no step stays put", t(80, 0, 1, 120), [80, 80, 80, 80, 80]],
    ["a goal below the start slows down", t(100, 10, 1, 80), [100, 90, 80, 80, 80]],
    ["tempos outside the slider's are held in", t(10, 100, 1, 999), [20, 120, 220, 256, 256]],
    ["every 0 counts as every pass", t(60, 5, 0, 70), [60, 65, 70, 70, 70]],
  ])("%s", (_, trainer, tempos) => {
    expect([0, 1, 2, 3, 4].map((pass) => trainerTempo(trainer, pass))).toEqual(tempos);
  });
});
