// Checks the argument maps of the channel's methods. Everything from the app is checked here,
// at the boundary, and a fault names the method and the key; the core trusts what passes.
import { INSTRUMENT_COUNT, type ChordEvent, type Pattern } from "./types";

/**
 * Its own class lets a caller tell a badly shaped argument from any other failure with
 * `instanceof`.
 */
export class ChannelArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ChannelArgumentError";
  }
}

type Args = Readonly<Record<string, unknown>>;

/**
 * Names the kind of a value for an error message. Numbers are shown, but a text's content is not:
 * "120" is reported as "a text". Null and lists are handled first because `typeof` calls both
 * "object".
 */
function describe(v: unknown): string {
  if (v === null || v === undefined) return "nothing";
  if (Array.isArray(v)) return "a list";
  if (typeof v === "string") return "a text";
  if (typeof v === "number") return Number.isInteger(v) ? `the integer ${v}` : `the number ${v}`;
  return `a ${typeof v}`;
}

/**
 * The `never` return type lets the compiler narrow a value after a failed check, so callers can go
 * on using it without a cast.
 */
function fail(method: string, key: string, wanted: string, got: unknown): never {
  throw new ChannelArgumentError(`${method}: "${key}" must be ${wanted}, got ${describe(got)}`);
}

export function argMap(method: string, args: unknown): Args {
  // Lists and byte arrays are objects too, so `typeof` alone would let them through as maps
  // without the wanted keys.
  if (typeof args !== "object" || args === null || Array.isArray(args) || args instanceof Uint8Array) {
    throw new ChannelArgumentError(`${method}: expected an argument map, got ${describe(args)}`);
  }
  return args as Args;
}

/**
 * The bounds are inclusive and optional. With neither, the message says just "an integer"; a
 * minimum of 0 alone gives "an integer ≥ 0"; 0 and 1 give "an integer from 0 to 1".
 */
function int(method: string, key: string, v: unknown, min = -Infinity, max = Infinity): number {
  if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) {
    const range = min === -Infinity ? "" : max === Infinity ? ` ≥ ${min}` : ` from ${min} to ${max}`;
    fail(method, key, `an integer${range}`, v);
  }
  return v;
}

function num(method: string, key: string, v: unknown, min: number, max: number): number {
  // NaN compares false with both bounds, so without the finite check it would pass as in range.
  if (typeof v !== "number" || !Number.isFinite(v) || v < min || v > max) {
    fail(method, key, `a number from ${min} to ${max}`, v);
  }
  return v;
}

function list(method: string, key: string, v: unknown): readonly unknown[] {
  if (!Array.isArray(v)) fail(method, key, "a list", v);
  return v as readonly unknown[];
}

function notes(method: string, key: string, v: unknown): number[] {
  const l = list(method, key, v);
  if (l.length === 0 || l.length > 8) fail(method, key, "a list of 1 to 8 note numbers", v);
  // The index goes into the key, so [48, 60.5] is refused at "notes[1]".
  return l.map((n, i) => int(method, `${key}[${i}]`, n));
}

export const ChannelArgs = {
  path(method: string, args: unknown): string {
    const v = argMap(method, args).path;
    if (typeof v !== "string" || !v.startsWith("/")) fail(method, "path", "an absolute path", v);
    return v;
  },

  stroke(method: string, args: unknown): Pattern {
    const m = argMap(method, args);
    const stroke = m.stroke;
    if (typeof stroke !== "object" || stroke === null || Array.isArray(stroke)) {
      fail(method, "stroke", "a map", stroke);
    }
    const s = stroke as Args;
    // Read before the rows, because it is the upper limit for their times.
    const division = int(method, "stroke.division", s.division, 1, 256);
    const rows = list(method, "stroke.strokeRows", s.strokeRows);
    const hits = rows.map((row, i) => {
      const key = `stroke.strokeRows[${i}]`;
      if (typeof row !== "object" || row === null || Array.isArray(row)) fail(method, key, "a map", row);
      const r = row as Args;
      const t = r.stroke_time;
      // The end of the bar is excluded: with division 8, 7.5 passes and 8 is refused, being the
      // start of the next bar.
      if (typeof t !== "number" || !Number.isFinite(t) || t < 0 || t >= division) {
        fail(method, `${key}.stroke_time`, `a number from 0 to below ${division}`, t);
      }
      return { strokeTime: t, velocity: int(method, `${key}.velocity`, r.velocity, 0, 127) };
    });
    // Equal neighbouring times pass; a step back is refused rather than sorted, because the core
    // looks through the hits in list order for the first one past the last struck. An empty list
    // passes and gives a pattern without strokes.
    for (let i = 1; i < hits.length; i++) {
      if ((hits[i]?.strokeTime ?? 0) < (hits[i - 1]?.strokeTime ?? 0)) {
        fail(method, "stroke.strokeRows", "in ascending time order", rows);
      }
    }
    return { division, hits };
  },

  tempo(method: string, args: unknown): number {
    return num(method, "tempo", argMap(method, args).tempo, 1, 999);
  },

  volume(method: string, args: unknown): number {
    return num(method, "volume", argMap(method, args).volume, 0, 1);
  },

  isMetronomeUsing(method: string, args: unknown): boolean {
    const v = argMap(method, args).isMetronomeUsing;
    if (typeof v !== "boolean") fail(method, "isMetronomeUsing", "a boolean", v);
    return v;
  },

  notes(method: string, args: unknown): number[] {
    return notes(method, "notes", argMap(method, args).notes);
  },

  /** Optional: bars of count-in before the chord or the take; absent is none. */
  countInBars(method: string, args: unknown): number {
    // Null counts as absent here, whereas the required arguments refuse it.
    const v = argMap(method, args).countInBars;
    return v === undefined || v === null ? 0 : int(method, "countInBars", v, 0, 2);
  },

  instrument(method: string, args: unknown): number {
    // The upper limit follows `INSTRUMENT_COUNT`, so adding an instrument there widens what is
    // accepted.
    return int(method, "instrument", argMap(method, args).instrument, 0, INSTRUMENT_COUNT - 1);
  },

  recordId(method: string, args: unknown): number {
    return int(method, "recordId", argMap(method, args).recordId, 0);
  },

  recordStrokes(method: string, args: unknown): ChordEvent[] {
    const l = list(method, "recordStrokes", argMap(method, args).recordStrokes);
    // Events may come in any order, since the core sorts them when it builds the performance. An
    // empty list is accepted too.
    return l.map((e, i) => {
      const key = `recordStrokes[${i}]`;
      if (typeof e !== "object" || e === null || Array.isArray(e)) fail(method, key, "a map", e);
      const m = e as Args;
      const t = m.strokeTime;
      // Times are in thousandths of a beat, so 4000 is beat 4, the start of the second bar in
      // four-beat bars. There is no upper limit.
      if (typeof t !== "number" || !Number.isFinite(t) || t < 0)
        fail(method, `${key}.strokeTime`, "a number ≥ 0", t);
      // Calls the module's `notes` function, not the method of that name, so each event obeys the
      // same 1 to 8 rule and a fault reads like "recordStrokes[0].notes".
      return { strokeTime: t, notes: notes(method, `${key}.notes`, m.notes) };
    });
  },
};
