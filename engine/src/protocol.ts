// Messages between the host (main thread) and the worklet, over the worklet node's port.
import type { EngineCommand, TimingSnapshot } from "./types";

export const PROCESSOR_NAME = "korvalo-engine";

export type HostMessage =
  | { readonly type: "load"; readonly soundFont: ArrayBuffer }
  /** A bank of a further instrument (SF2), added beside the loaded sound font. */
  | { readonly type: "addBank"; readonly soundFont: ArrayBuffer }
  /** `seq` counts the host's commands, so the host can tell a stale timing report from a fresh one. */
  | { readonly type: "command"; readonly seq: number; readonly command: EngineCommand };

export type WorkletMessage =
  | { readonly type: "loaded" }
  | { readonly type: "loadFailed"; readonly message: string }
  | { readonly type: "bankAdded" }
  | { readonly type: "bankFailed"; readonly message: string }
  /** Timing on the audio context's frame clock, after the command numbered `seq`. */
  | { readonly type: "timing"; readonly seq: number; readonly timing: TimingSnapshot }
  /** Input captured for the take begun by the command numbered `take`. */
  | { readonly type: "capture"; readonly take: number; readonly samples: Float32Array }
  /** The take is over; `frames` counts everything captured for it, so a lost chunk shows. */
  | { readonly type: "recordingEnd"; readonly take: number; readonly frames: number };
