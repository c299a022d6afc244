// The method channel between the app and native-side services (the audio engine). Calls run
// in-process, but values cross it as if through the standard method codec: only null,
// booleans, numbers, texts, byte arrays, lists and text-keyed maps pass, and they are copied,
// so neither side can hold on to the other's objects.
import { registerDebug } from "../debug_hook.ts";

export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

export type MethodCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue>;

/** An error answer from the other side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: ChannelValue = null,
  ) {
    super(message);
    this.name = "PlatformException";
  }
}

/** The not-implemented answer: no handler on this channel, or the handler does not know the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }
}

const handlers = new Map<string, MethodCallHandler>();

export type MethodCallObserver = (channelName: string, method: string, args: ChannelValue) => void;
const callObservers = new Set<MethodCallObserver>();

/** Lets browser tests watch the calls the app makes; nothing is kept while nobody watches. */
export function observeMethodCalls(observer: MethodCallObserver): () => void {
  callObservers.add(observer);
  return () => {
    callObservers.delete(observer);
  };
}
registerDebug("channel", { observeMethodCalls });

/** Registers (or, with null, removes) the host-side handler of a channel. */
export function setMethodCallHandler(channelName: string, handler: MethodCallHandler | null): void {
  if (handler === null) handlers.delete(channelName);
  else handlers.set(channelName, handler);
}

export function encodeChannelValue(value: unknown, path = "argument"): ChannelValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (Number.isNaN(value)) throw new TypeError(`${path}: NaN cannot be sent over a channel`);
    return value;
  }
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map((v: unknown, i) => encodeChannelValue(v, `${path}[${i}]`));
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, ChannelValue> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeChannelValue(v, `${path}.${k}`);
    return out;
  }
  throw new TypeError(`${path}: a ${typeof value} cannot be sent over a channel`);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Sends one call and resolves with the answer. The handler is entered synchronously, inside
   * this call, so work that a browser allows only during a user gesture (resuming audio) still
   * counts as part of the tap that made the call; calls therefore also reach the handler in
   * the order they are made.
   */
  invokeMethod(method: string, args?: unknown): Promise<ChannelValue> {
    const handler = handlers.get(this.name);
    if (handler === undefined) {
      return Promise.reject(
        new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`),
      );
    }
    let answer: Promise<ChannelValue>;
    try {
      const encoded = encodeChannelValue(args);
      for (const observer of callObservers) observer(this.name, method, encoded);
      answer = handler(method, encoded);
    } catch (e) {
      return Promise.reject(toChannelError(e));
    }
    return answer.then(
      (v) => encodeChannelValue(v, "answer"),
      (e: unknown) => {
        throw toChannelError(e);
      },
    );
  }
}

function toChannelError(e: unknown): Error {
  if (e instanceof PlatformException || e instanceof MissingPluginException) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new PlatformException("error", message);
}
