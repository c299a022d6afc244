// What the engine is sent to loop a range of bars, and the tempo each pass is played at. The
// engine plays a take once and falls silent; a loop is the range's events laid end to end for
// many passes in one "play", so that the passes join without a gap, and the app sends the
// trainer's tempo as each pass begins.
import type { SongEvent } from "./song.ts";
import { barThousandths } from "./song_timing.ts";

export interface BarRange {
  /** From 0, both included. */
  readonly from: number;
  readonly to: number;
}

export function rangeLength(range: BarRange): number {
  return (range.to - range.from + 1) * barThousandths;
}

/**
 * The events of bars `from`–`to`, counted from the range's start. A range that begins with no
 * chord of its own starts with the chord held into it, as the song sounds there.
 */
export function rangeEvents(events: readonly SongEvent[], range: BarRange): SongEvent[] {
  const start = range.from * barThousandths;
  const end = start + rangeLength(range);
  const sorted = [...events].sort((a, b) => a.strokeTime - b.strokeTime);
  const inside = sorted
    .filter((e) => e.strokeTime >= start && e.strokeTime < end)
    .map((e) => ({ ...e, strokeTime: e.strokeTime - start }));
  const held = sorted.filter((e) => e.strokeTime < start).at(-1);
  if (held !== undefined && inside[0]?.strokeTime !== 0) inside.unshift({ ...held, strokeTime: 0 });
  return inside;
}

/** Events kept in one "play" of a loop at most, so that a long range still loops many times. */
export const loopEventBudget = 20_000;
/** Passes sent at once at most; the loop sends the next ones when these are played. */
export const maxPassesAtOnce = 64;

export function passesAtOnce(eventsPerPass: number): number {
  return Math.max(1, Math.min(maxPassesAtOnce, Math.floor(loopEventBudget / Math.max(1, eventsPerPass))));
}

/** `passes` copies of one pass's events, each `length` after the one before. */
export function repeated(events: readonly SongEvent[], length: number, passes: number): SongEvent[] {
  const out: SongEvent[] = [];
  for (let p = 0; p < passes; p++)
    for (const e of events) out.push({ ...e, strokeTime: e.strokeTime + p * length });
  return out;
}

export interface Trainer {
  readonly startTempo: number;
  /** BPM added… */
  readonly step: number;
  /** …every this many passes… */
  readonly every: number;
  /** …up to this tempo, where it stays. */
  readonly goalTempo: number;
}

export const minTempo = 20;
export const maxTempo = 256;

function clampTempo(tempo: number): number {
  return Math.max(minTempo, Math.min(maxTempo, Math.trunc(tempo)));
}

/** The tempo of pass `pass` (from 0). A goal below the start slows down step by step instead. */
export function trainerTempo(trainer: Trainer, pass: number): number {
  const start = clampTempo(trainer.startTempo);
  const goal = clampTempo(trainer.goalTempo);
  const step = Math.abs(Math.trunc(trainer.step));
  const every = Math.max(1, Math.trunc(trainer.every));
  const moved = step * Math.floor(Math.max(0, pass) / every);
  return goal >= start ? Math.min(goal, start + moved) : Math.max(goal, start - moved);
}
