// The engine's channel as the app calls it: only the methods of the shared table, each with its
// own argument map, and each answer checked against the table before anyone reads it.
import { checkAnswer, type ChannelMethod, type MethodAnswer, type MethodArgs } from "@korvalo/engine/channel";
import { MethodChannel } from "../channel/index.ts";

export const ENGINE_CHANNEL = "com.mirelund.korvalo/midi";

const channel = new MethodChannel(ENGINE_CHANNEL);

export async function invokeEngine<M extends ChannelMethod>(
  method: M,
  ...args: MethodArgs<M> extends null ? [] : [MethodArgs<M>]
): Promise<MethodAnswer<M>> {
  return checkAnswer(method, await channel.invokeMethod(method, args[0]));
}

export {
  CHANNEL_METHOD_NAMES,
  type ChannelMethod,
  type PlayedVoice,
  type RecordStrokeData,
  type StrokeData,
} from "@korvalo/engine/channel";
