// The take renderer in the browser: a worker per job, ended to cancel. The worker's script is
// fetched only when an export starts, so the service worker is told its URL to keep it offline. The voice is decoded
// here with the same code that playing uses (workers have no audio decoder), at the export's rate.
import { decodeVoice } from "@korvalo/engine/host";
import takeRenderWorkerUrl from "./take_render_worker.ts?worker&url";
import type { TakeShape, TakeWorkerReply, TakeWorkerRequest } from "./take_protocol.ts";
import {
  RenderCancelledError,
  type EncodedAudio,
  type RenderProgress,
  type TakeNote,
  type TakeRenderer,
  type TakeRequest,
} from "./take_renderer.ts";

/** Opus works at 48 kHz only, and AAC is at home there too. */
export const EXPORT_SAMPLE_RATE = 48000;

export { takeRenderWorkerUrl };

type Settle = (reply: TakeWorkerReply) => void;

function runJob(
  req: TakeWorkerRequest,
  transfer: Transferable[],
  onReply: Settle,
  signal?: AbortSignal,
): void {
  const worker = new Worker(takeRenderWorkerUrl, { type: "module" });
  const end = (): void => {
    worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<TakeWorkerReply>) => {
    const reply = event.data;
    if (reply.type !== "progress") end();
    onReply(reply);
  };
  worker.onerror = (event) => {
    end();
    onReply({ type: "failed", id: req.id, message: event.message || "The export worker failed" });
  };
  signal?.addEventListener("abort", end, { once: true });
  worker.postMessage(req, transfer);
}

function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted === true) throw new RenderCancelledError();
}

async function decodeVoiceAt(file: Uint8Array | null, sampleRate: number): Promise<Float32Array | null> {
  if (file === null) return null;
  return decodeVoice(new OfflineAudioContext(1, 1, sampleRate), file);
}

export class BrowserTakeRenderer implements TakeRenderer {
  readonly sampleRate = EXPORT_SAMPLE_RATE;
  private nextId = 0;

  notes(take: TakeShape): Promise<TakeNote[]> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      runJob({ type: "notes", id, take: plain(take), sampleRate: this.sampleRate }, [], (reply) => {
        if (reply.type === "notes") resolve(reply.notes);
        else if (reply.type === "failed") reject(new Error(reply.message));
      });
    });
  }

  async exportAudio(take: TakeRequest, progress: RenderProgress = {}): Promise<EncodedAudio> {
    const { signal } = progress;
    throwIfAborted(signal);
    const voice = await decodeVoiceAt(take.voiceFile, this.sampleRate);
    throwIfAborted(signal);
    const soundFont = take.soundFont.slice().buffer;
    const instrumentBank = take.instrumentBank ? take.instrumentBank.slice().buffer : null;
    const id = ++this.nextId;
    const req: TakeWorkerRequest = {
      type: "audio",
      id,
      take: plain(take),
      sampleRate: this.sampleRate,
      soundFont,
      instrumentBank,
      voice,
    };
    return new Promise((resolve, reject) => {
      signal?.addEventListener("abort", () => {
        reject(new RenderCancelledError());
      });
      runJob(
        req,
        [soundFont, ...(instrumentBank ? [instrumentBank] : []), ...(voice ? [voice.buffer] : [])],
        (reply) => {
          if (reply.type === "progress") progress.onProgress?.(reply.fraction);
          else if (reply.type === "audio")
            resolve({
              bytes: reply.bytes,
              mimeType: reply.mimeType,
              extension: reply.extension,
              sampleRate: this.sampleRate,
              frames: reply.frames,
            });
          else if (reply.type === "failed") reject(new Error(reply.message));
        },
        signal,
      );
    });
  }
}

/** Only the fields the worker needs, as plain data (class instances do not survive the copy). */
function plain(take: TakeShape): TakeShape {
  return {
    stroke: {
      division: take.stroke.division,
      strokeRows: take.stroke.strokeRows.map((r) => ({ stroke_time: r.stroke_time, velocity: r.velocity })),
    },
    tempo: take.tempo,
    recordStrokes: take.recordStrokes.map((s) => ({ strokeTime: s.strokeTime, notes: [...s.notes] })),
    ...(take.instrument === undefined ? {} : { instrument: take.instrument }),
  };
}
