// The engine's core: pure TypeScript, no DOM, shared by the worklet and the offline renderer.
export const ENGINE_CHANNEL = "com.mirelund.korvalo/midi";

export { EngineCore, CHORD_LEAD_MS, DEFAULT_PATTERN, DEFAULT_TEMPO, VOLUME_RAMP_MS } from "./core";
export type { CoreObserver } from "./core";
export { createEngine, warmUpEngine } from "./engine";
export {
  Strummer,
  DOWN_GAP_MS,
  UP_GAP_MS,
  MAX_STROKE_MS,
  SPREAD_VARIATION,
  VELOCITY_VARIATION,
} from "./strummer";
export { Voicer, OPEN_STRINGS, MAX_FRET, MAX_SPAN, MAX_FINGERS, fingersFor, guitarBass } from "./voicing";
export type { Shape, Voicing } from "./voicing";
export type { NoteEvent, StrokeDirection } from "./strummer";
export { Timeline } from "./timeline";
export { MAX_BLOCK, PERCUSSION_CHANNEL, STRING_COUNT } from "./synth";
export { LIMIT_LEVEL, LOOKAHEAD_MS, lookaheadFrames } from "./limiter";
export { CLICK_ACCENT_KEY, CLICK_KEY } from "./metronome";
export * from "./types";
export { ChannelArgs, ChannelArgumentError } from "./channel_args";
export { encodeWav16, wavHeader16 } from "./wav";
export {
  TakeRender,
  takeCommands,
  takeEndFrame,
  takeLengthFrames,
  takeNoteLog,
  TAKE_TAIL_MS,
} from "./take_render";
export type { SynthNoteEvent, Take } from "./take_render";
export { GUITAR_PROGRAM, INSTRUMENT_PROGRAMS } from "./synth";
