/*
 * Holds the eight stroke patterns and eight sample chord sequences as compact tuples and turns
 * them into model objects. Two helpers name the tuple fields, and the getters on Data run them at
 * the first read and keep the result in module variables. Positions in both lists act as indexes,
 * so entries should not be reordered or removed without checking who refers to them.
 */
import { PlayingSample, type PlayingSampleStrokeMap } from "../models/playing_sample";
import { Stroke } from "../models/stroke";

/**
 * The time counts in steps of the pattern's division, from 0 up to but not including it. Fractions
 * fall between steps: 1.666 is about two thirds of the way from step 1 to step 2. Rows are listed
 * in ascending time.
 */
type Row = readonly [strokeTime: number, velocity: number];
/**
 * The bar counts from 0 and may be fractional, so 1.5 is the middle of the second bar. The note
 * and suffix must be those of the default panel button at codeIndex, for example 57 and "m" for
 * button 3.
 */
type Chord = readonly [bar: number, baseNote: number, suffix: string, codeIndex: number];

function stroke(division: number, rows: readonly Row[]): Stroke {
  return Stroke.createStroke(
    division,
    rows.map(([t, v]) => ({ stroke_time: t, velocity: v })),
  );
}

/**
 * The name is a function of the messages, not a string. That lets the finished sample be kept
 * while the language changes, since the text is looked up anew on each call.
 */
function sample(name: PlayingSample["name"], events: readonly Chord[]): PlayingSample {
  const maps: PlayingSampleStrokeMap[] = events.map(([bar, baseNote, suffix, codeIndex]) => ({
    bar,
    baseNote,
    suffix,
    codeIndex,
  }));
  return new PlayingSample(name, maps);
}

/**
 * Both stay undefined until their getter first runs, and nothing resets them. Readers share the
 * same objects, so a change made to one would be seen by all the others.
 */
let strokeSets: readonly Stroke[] | undefined;
let playingSamples: readonly PlayingSample[] | undefined;

/** The built-in tables, made on first use and shared for the life of the app. */
export const Data = {
  get strokeSets(): readonly Stroke[] {
    // prettier-ignore
    strokeSets ??= [
      stroke(8, [[0.0, 127], [1.0, 96], [2.0, 127], [3.0, 96], [4.0, 127], [5.0, 96], [6.0, 127], [7.0, 96]]),
      stroke(8, [[0.0, 127], [2.0, 112], [3.0, 127], [4.0, 96], [5.0, 127], [6.0, 127], [7.0, 96]]),
      stroke(16, [[0.0, 127], [2.0, 127], [4.0, 127], [6.0, 96], [7.0, 127], [8.0, 96],
        [9.0, 127], [10.0, 96], [12.0, 127], [14.0, 96], [15.0, 127]]),
      stroke(8, [[0.0, 127], [1.0, 127], [1.666, 96], [2.0, 127], [3.0, 127], [3.666, 96],
        [4.0, 127], [5.0, 127], [5.666, 96], [6.0, 127], [7.0, 127], [7.666, 96]]),
      stroke(8, [[0.0, 127], [1.0, 127], [2.0, 127], [3.0, 96], [3.666, 127], [4.0, 96],
        [4.666, 127], [5.0, 96], [6.0, 127], [7.0, 96], [7.666, 127]]),
      stroke(6, [[0.0, 127], [1.0, 96], [2.0, 127], [3.0, 127], [4.0, 96], [5.0, 127]]),
      stroke(6, [[0.0, 127], [1.0, 127], [1.5, 96], [2.0, 127], [2.5, 96],
        [3.0, 127], [4.0, 127], [4.5, 96], [5.0, 127], [5.5, 96]]),
      stroke(6, [[0.0, 127], [1.0, 127], [1.666, 96], [2.0, 127], [2.666, 96],
        [3.0, 127], [4.0, 127], [4.666, 96], [5.0, 127], [5.666, 96]]),
    ];
    return strokeSets;
  },

  get playingSamples(): readonly PlayingSample[] {
    // prettier-ignore
    playingSamples ??= [
      sample((m) => m.playingSampleSimpleMajor1, [[0.0, 60, "", 0], [1.0, 65, "", 1], [1.5, 67, "", 2]]),
      sample((m) => m.playingSampleSimpleMajor2, [[0.0, 65, "", 1], [0.5, 67, "", 2], [1.0, 60, "", 0]]),
      sample((m) => m.playingSampleSimpleMinor1, [[0.0, 57, "m", 3], [1.0, 65, "", 1], [1.5, 67, "", 2]]),
      sample((m) => m.playingSampleSimpleMinor2, [[0.0, 65, "", 1], [0.5, 67, "", 2], [1.0, 57, "m", 3]]),
      sample((m) => m.playingSampleFourUpAccent,
        [[0.0, 65, "", 1], [0.5, 67, "", 2], [1.0, 64, "", 7], [1.5, 57, "m", 3]]),
      sample((m) => m.playingSampleTwoUpAccent,
        [[0.0, 60, "", 0], [0.5, 62, "", 6], [1.0, 65, "", 1], [1.5, 67, "", 2]]),
      sample((m) => m.playingSampleTwoDownAccent,
        [[0.0, 60, "", 0], [0.5, 58, "", 8], [1.0, 65, "", 1], [1.5, 67, "", 2]]),
      sample((m) => m.playingSampleFourTwoDownAccent, [[0.0, 56, "", 9], [0.5, 58, "", 8], [1.0, 60, "", 0]]),
    ];
    return playingSamples;
  },
} as const;
