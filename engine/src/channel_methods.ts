// The engine channel's methods in one table that both sides read: the name, the argument map the
// app sends and how the host reads it, and the answer. The app sends through it and checks each
// answer with it; the host answers exactly its names. A method spelt or shaped differently on
// one side no longer compiles, and the tests beside both sides fail on one added to only one.
// Nothing here pulls in the synthesizer: the page's bundle carries this module.
import { ChannelArgs } from "./channel_args";
import { STEEL } from "./types";

/** A strum pattern as the app sends it: the bar's division and one row per stroke in it. */
export interface StrokeData {
  readonly division: number;
  readonly strokeRows: readonly { readonly stroke_time: number; readonly velocity: number }[];
}

/** One chord event of a take as the app sends it. */
export interface RecordStrokeData {
  readonly strokeTime: number;
  readonly notes: readonly number[];
}

/** What became of the voice of the last "play". */
export type PlayedVoice = "none" | "played" | "undecodable";

interface TakeArgs {
  readonly recordId: number;
  readonly recordStrokes: readonly RecordStrokeData[];
}

/** What the app sends (`args`; null: the method takes none) and what it gets back (`answer`). */
export interface ChannelMethods {
  prepare: { args: { readonly path: string }; answer: null };
  setStroke: { args: { readonly stroke: StrokeData }; answer: null };
  setTempo: { args: { readonly tempo: number }; answer: null };
  setVolume: { args: { readonly volume: number }; answer: null };
  setIsMetronomeUsing: { args: { readonly isMetronomeUsing: boolean }; answer: null };
  setCode: { args: { readonly notes: readonly number[]; readonly countInBars?: number }; answer: null };
  setInstrument: { args: { readonly instrument: number; readonly path?: string }; answer: null };
  play: { args: TakeArgs & { readonly countInBars?: number }; answer: null };
  startRecording: { args: TakeArgs & { readonly countInBars?: number }; answer: null };
  stop: { args: null; answer: null };
  getTime: { args: null; answer: number };
  removeVoice: { args: { readonly recordId: number }; answer: null };
  getVoicePath: { args: { readonly recordId: number }; answer: string };
  getPlayedVoice: { args: null; answer: PlayedVoice };
  getPlayedVoiceLength: { args: null; answer: number };
  hasRecordingPermission: { args: null; answer: boolean };
  requestRecordingPermission: { args: null; answer: boolean };
  getInputLevel: { args: null; answer: number | null };
  calibrateVoiceLatency: { args: null; answer: number | null };
}

export type ChannelMethod = keyof ChannelMethods;
export type MethodArgs<M extends ChannelMethod> = ChannelMethods[M]["args"];
export type MethodAnswer<M extends ChannelMethod> = ChannelMethods[M]["answer"];

/** A check of an answer, with the words that say what was wanted. */
export interface AnswerCheck<T> {
  readonly wanted: string;
  is(value: unknown): value is T;
}

const nothing: AnswerCheck<null> = { wanted: "no answer", is: (v): v is null => v === null };
const integer: AnswerCheck<number> = {
  wanted: "an integer answer",
  is: (v): v is number => typeof v === "number" && Number.isInteger(v),
};
const text: AnswerCheck<string> = { wanted: "a text answer", is: (v): v is string => typeof v === "string" };
const yesNo: AnswerCheck<boolean> = {
  wanted: "a boolean answer",
  is: (v): v is boolean => typeof v === "boolean",
};
const numberOrNull: AnswerCheck<number | null> = {
  wanted: "a number or null",
  is: (v): v is number | null => v === null || (typeof v === "number" && Number.isFinite(v)),
};
const length: AnswerCheck<number> = {
  wanted: "a whole, non-negative length",
  is: (v): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0,
};
const playedVoice: AnswerCheck<PlayedVoice> = {
  wanted: '"none", "played" or "undecodable"',
  is: (v): v is PlayedVoice => v === "none" || v === "played" || v === "undecodable",
};

const none = (): null => null;

interface MethodSpec<Answer> {
  /** Reads and checks the argument map on the host's side; throws `ChannelArgumentError`. */
  readonly read: (method: string, args: unknown) => unknown;
  readonly answer: AnswerCheck<Answer>;
}

export const CHANNEL_METHODS = {
  prepare: { read: (m: string, a: unknown) => ({ path: ChannelArgs.path(m, a) }), answer: nothing },
  setStroke: { read: (m: string, a: unknown) => ChannelArgs.stroke(m, a), answer: nothing },
  setTempo: { read: (m: string, a: unknown) => ChannelArgs.tempo(m, a), answer: nothing },
  setVolume: { read: (m: string, a: unknown) => ChannelArgs.volume(m, a), answer: nothing },
  setIsMetronomeUsing: {
    read: (m: string, a: unknown) => ChannelArgs.isMetronomeUsing(m, a),
    answer: nothing,
  },
  setCode: {
    read: (m: string, a: unknown) => ({
      notes: ChannelArgs.notes(m, a),
      countInBars: ChannelArgs.countInBars(m, a),
    }),
    answer: nothing,
  },
  setInstrument: { read: (m: string, a: unknown) => readInstrument(m, a), answer: nothing },
  play: { read: (m: string, a: unknown) => readTake(m, a), answer: nothing },
  startRecording: { read: (m: string, a: unknown) => readTake(m, a), answer: nothing },
  stop: { read: none, answer: nothing },
  getTime: { read: none, answer: integer },
  removeVoice: { read: (m: string, a: unknown) => ChannelArgs.recordId(m, a), answer: nothing },
  getVoicePath: { read: (m: string, a: unknown) => ChannelArgs.recordId(m, a), answer: text },
  getPlayedVoice: { read: none, answer: playedVoice },
  getPlayedVoiceLength: { read: none, answer: length },
  hasRecordingPermission: { read: none, answer: yesNo },
  requestRecordingPermission: { read: none, answer: yesNo },
  getInputLevel: { read: none, answer: numberOrNull },
  calibrateVoiceLatency: { read: none, answer: numberOrNull },
} as const satisfies { readonly [M in ChannelMethod]: MethodSpec<MethodAnswer<M>> };

/** The nylon and any later instrument name the bank they come in; the steel guitar needs none. */
function readInstrument(method: string, args: unknown) {
  const instrument = ChannelArgs.instrument(method, args);
  return { instrument, path: instrument === STEEL ? "" : ChannelArgs.path(method, args) };
}

function readTake(method: string, args: unknown) {
  return {
    recordId: ChannelArgs.recordId(method, args),
    events: ChannelArgs.recordStrokes(method, args),
    countInBars: ChannelArgs.countInBars(method, args),
  };
}

/** The arguments as the host reads them, checked. */
export type ReadArgs<M extends ChannelMethod> = ReturnType<(typeof CHANNEL_METHODS)[M]["read"]>;

export const CHANNEL_METHOD_NAMES = Object.keys(CHANNEL_METHODS) as readonly ChannelMethod[];

export function isChannelMethod(name: string): name is ChannelMethod {
  return Object.hasOwn(CHANNEL_METHODS, name);
}

/** The answer as typed, or a TypeError that names the method and what came instead. */
export function checkAnswer<M extends ChannelMethod>(method: M, value: unknown): MethodAnswer<M> {
  const check = CHANNEL_METHODS[method].answer as AnswerCheck<MethodAnswer<M>>;
  if (check.is(value)) return value;
  const got = value === null ? "null" : typeof value === "string" ? JSON.stringify(value) : typeof value;
  throw new TypeError(`${method}: expected ${check.wanted}, got ${got}`);
}
