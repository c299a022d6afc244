// The export's worker: renders and encodes off the main thread, so the screen and its progress
// bar stay smooth. One job per worker; the page ends the worker to cancel.
import { takeNoteLog } from "@korvalo/engine";
import { engineTake } from "./take_args.ts";
import type { TakeWorkerReply, TakeWorkerRequest } from "./take_protocol.ts";
import { paceProgress } from "./progress_pacer.ts";
import { renderTakeAudio } from "./render_take_audio.ts";

function post(reply: TakeWorkerReply, transfer: Transferable[] = []): void {
  (self as unknown as Worker).postMessage(reply, transfer);
}

async function run(req: TakeWorkerRequest): Promise<void> {
  if (req.type === "notes") {
    post({ type: "notes", id: req.id, notes: takeNoteLog(engineTake(req.take, null), req.sampleRate) });
    return;
  }
  const file = await renderTakeAudio(engineTake(req.take, req.voice), req.sampleRate, req.soundFont, {
    banks: req.instrumentBank ? [req.instrumentBank] : [],
    onProgress: paceProgress((fraction) => {
      post({ type: "progress", id: req.id, fraction });
    }),
  });
  const bytes = file.bytes;
  post(
    {
      type: "audio",
      id: req.id,
      bytes,
      mimeType: file.mimeType,
      extension: file.extension,
      frames: file.frames,
    },
    [bytes.buffer],
  );
}

self.onmessage = (event: MessageEvent<TakeWorkerRequest>) => {
  const req = event.data;
  run(req).catch((error: unknown) => {
    post({ type: "failed", id: req.id, message: error instanceof Error ? error.message : String(error) });
  });
};
