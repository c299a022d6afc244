// The take renderer the app exports with: the browser's, unless a test or a tool sets another.
import { BrowserTakeRenderer } from "./browser_take_renderer.ts";
import type { TakeRenderer } from "./take_renderer.ts";

let current: TakeRenderer | null = null;

export function takeRenderer(): TakeRenderer {
  current ??= new BrowserTakeRenderer();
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
