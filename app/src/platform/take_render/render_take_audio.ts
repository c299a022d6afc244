// The export's render loop, shared by the browser's worker and Node: the engine's core plays the
// take chunk by chunk, and each chunk goes straight on to the encoder.
import { createEngine, MAX_BLOCK, TakeRender, type Take } from "@korvalo/engine";
import { openAudioFile } from "./encode.ts";
import { RenderCancelledError } from "./take_renderer.ts";

/** Frames per chunk: large enough to keep the loop cheap, small enough for a lively progress bar. */
export const CHUNK_FRAMES = MAX_BLOCK * 64;

/** The take's PCM, chunk after chunk; the arrays are reused, so read each before the next. */
export async function* takePcm(
  take: Take,
  sampleRate: number,
  soundFont: ArrayBuffer,
  banks: readonly ArrayBuffer[] = [],
): AsyncGenerator<{ left: Float32Array; right: Float32Array; count: number; done: number; total: number }> {
  const core = await createEngine(sampleRate, soundFont, {}, { banks });
  const render = new TakeRender(core, take);
  const left = new Float32Array(CHUNK_FRAMES);
  const right = new Float32Array(CHUNK_FRAMES);
  while (!render.finished) {
    const count = render.renderChunk(left, right, CHUNK_FRAMES);
    yield { left, right, count, done: render.rendered, total: render.frames };
  }
}

export interface RenderedFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly extension: string;
  readonly frames: number;
}

/** Renders and encodes; the encoder's tail (its last packets and the container) is the last 5 %. */
export async function renderTakeAudio(
  take: Take,
  sampleRate: number,
  soundFont: ArrayBuffer,
  opts: {
    onProgress?: (fraction: number) => void;
    cancelled?: () => boolean;
    compressed?: boolean;
    /** Further instruments' banks (SF2), beside the sound font. */
    banks?: readonly ArrayBuffer[];
  } = {},
): Promise<RenderedFile> {
  const writer = await openAudioFile(sampleRate, opts.compressed ?? true);
  let frames = 0;
  try {
    for await (const chunk of takePcm(take, sampleRate, soundFont, opts.banks)) {
      if (opts.cancelled?.() === true) throw new RenderCancelledError();
      await writer.add(chunk.left, chunk.right, chunk.count);
      frames = chunk.done;
      opts.onProgress?.((0.95 * chunk.done) / chunk.total);
    }
    const bytes = await writer.finish();
    opts.onProgress?.(1);
    return { bytes, mimeType: writer.mimeType, extension: writer.extension, frames };
  } catch (error) {
    await writer.cancel().catch(() => undefined);
    throw error;
  }
}
