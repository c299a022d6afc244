// From the channel's argument shapes to the engine's take, checked on the way in.
import { ChannelArgs, type Take } from "@korvalo/engine";
import type { TakeRequest } from "./take_renderer.ts";

const METHOD = "export";

export function engineTake(
  req: Omit<TakeRequest, "voiceFile" | "soundFont" | "instrumentBank">,
  voice: Float32Array | null,
): Take {
  return {
    pattern: ChannelArgs.stroke(METHOD, { stroke: req.stroke }),
    tempo: ChannelArgs.tempo(METHOD, { tempo: req.tempo }),
    events: ChannelArgs.recordStrokes(METHOD, { recordStrokes: req.recordStrokes }),
    voice,
    ...(req.instrument === undefined
      ? {}
      : { instrument: ChannelArgs.instrument(METHOD, { instrument: req.instrument }) }),
  };
}
