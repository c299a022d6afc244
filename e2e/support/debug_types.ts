// The shape of `globalThis.korvaloDebug` as the browser tests use it. The app registers plain
// references there without a type of its own, so this is the tests' view of it, kept in one place
// so that a renamed hook breaks the typecheck of every spec that relies on it.

export interface ChannelCall {
  method: string;
  args: unknown;
}

export type Stroke = [number, number, string];

/** A panel slot: the note offset, whether the chord is minor, and its suffix when it is neither. */
export type PanelCode = [number, boolean] | [number, boolean, string];

export interface SavedRecord {
  id: number | null;
  name: string;
  strokes: Stroke[];
}

export interface KorvaloDebug {
  navigator: {
    stack: readonly { name: string | null }[];
    push(name: string): Promise<unknown>;
  };
  channel: {
    observeMethodCalls(observer: (channel: string, method: string, args: unknown) => void): () => void;
  };
  engine: {
    call(method: string, args?: unknown): Promise<unknown>;
    outputLevel(): number;
    /** The live audio graph: the engine's node, for measurements of exactly what it renders. */
    audioGraph(): { ctx: AudioContext; node: AudioNode } | null;
    fileSize(path: string): Promise<number | null>;
    writeFile(path: string, bytes: readonly number[]): Promise<void>;
    readFile(path: string): Promise<string>;
    lastTake(): {
      capturedFrames: number | null;
      receivedFrames: number;
      trimmedFrames: number;
      storedFrames: number;
      sampleRate: number;
    } | null;
  };
  records: {
    save(name: string, strokeId: number, strokes: Stroke[]): Promise<number>;
    saveMany(count: number, prefix: string, strokes: Stroke[]): Promise<void>;
    list(): Promise<SavedRecord[]>;
  };
  customPanels: {
    add(name: string, codes: PanelCode[]): Promise<number | null>;
    list(): { key: number | null; name: string; codes: PanelCode[] }[];
  };
}

/** The page's global object once the app has started and the channel is watched. */
export interface DebugWindow {
  korvaloDebug: KorvaloDebug;
  __calls: ChannelCall[];
}
