// The take renderer in Node (tests, tools): the same render loop on the calling thread. Node
// has no audio decoder, so a voice must be a 16-bit mono WAV at the renderer's rate, and no
// WebCodecs, so the file is WAV.
import { takeNoteLog } from "@korvalo/engine";
import { engineTake } from "./take_args.ts";
import type { TakeShape } from "./take_protocol.ts";
import { renderTakeAudio } from "./render_take_audio.ts";
import {
  RenderCancelledError,
  type EncodedAudio,
  type RenderProgress,
  type TakeNote,
  type TakeRenderer,
  type TakeRequest,
} from "./take_renderer.ts";
import { readWav16Mono } from "./wav16.ts";

export class NodeTakeRenderer implements TakeRenderer {
  constructor(readonly sampleRate = 48000) {}

  async notes(take: TakeShape): Promise<TakeNote[]> {
    await Promise.resolve();
    return takeNoteLog(engineTake(take, null), this.sampleRate);
  }

  async exportAudio(take: TakeRequest, progress: RenderProgress = {}): Promise<EncodedAudio> {
    const voice = take.voiceFile === null ? null : readWav16Mono(take.voiceFile, this.sampleRate);
    const file = await renderTakeAudio(
      engineTake(take, voice),
      this.sampleRate,
      take.soundFont.slice().buffer,
      {
        compressed: false,
        banks: take.instrumentBank ? [take.instrumentBank.slice().buffer] : [],
        cancelled: () => progress.signal?.aborted === true,
        onProgress: (fraction) => progress.onProgress?.(fraction),
      },
    );
    if (progress.signal?.aborted === true) throw new RenderCancelledError();
    return { ...file, sampleRate: this.sampleRate };
  }
}
