// The take renderer the app exports with: the browser's, loaded on first use (it brings the
// encoder library and a worker, which the rest of the app never needs), unless a test or a
// tool sets another.
import type { TakeShape } from "./take_protocol.ts";
import type { EncodedAudio, RenderProgress, TakeNote, TakeRenderer, TakeRequest } from "./take_renderer.ts";

class LazyBrowserRenderer implements TakeRenderer {
  readonly sampleRate = 48000;
  private loaded: Promise<TakeRenderer> | null = null;

  private get renderer(): Promise<TakeRenderer> {
    this.loaded ??= import("./browser_take_renderer.ts").then((m) => new m.BrowserTakeRenderer());
    return this.loaded;
  }

  async notes(take: TakeShape): Promise<TakeNote[]> {
    return (await this.renderer).notes(take);
  }

  async exportAudio(take: TakeRequest, progress?: RenderProgress): Promise<EncodedAudio> {
    return (await this.renderer).exportAudio(take, progress);
  }
}

let current: TakeRenderer | null = null;

export function takeRenderer(): TakeRenderer {
  current ??= new LazyBrowserRenderer();
  return current;
}

export function setTakeRenderer(renderer: TakeRenderer | null): void {
  current = renderer;
}

export {
  RenderCancelledError,
  type EncodedAudio,
  type RenderProgress,
  type TakeNote,
  type TakeRenderer,
  type TakeRequest,
} from "./take_renderer.ts";
export type { TakeShape } from "./take_protocol.ts";
