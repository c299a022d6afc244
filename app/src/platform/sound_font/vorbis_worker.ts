// The fallback Vorbis decoder's worker: decodes every stream it is sent and answers them all.
import { SoundFontFormatError } from "@korvalo/engine/sound_font";
import { stbVorbisDecoder } from "@korvalo/engine/sound_font/stb";
import type { VorbisWorkerReply, VorbisWorkerRequest } from "./vorbis_protocol.ts";

function post(reply: VorbisWorkerReply, transfer: Transferable[] = []): void {
  // The cast picks the worker form of postMessage, whose second argument is the transfer list.
  (self as unknown as Worker).postMessage(reply, transfer);
}

self.onmessage = (event: MessageEvent<VorbisWorkerRequest>) => {
  stbVorbisDecoder(event.data.streams).then(
    (pcm) => {
      // Transferring moves the sample buffers instead of copying them, so the arrays in `pcm` are
      // empty here afterwards.
      post(
        { ok: true, pcm },
        pcm.map((p) => p.buffer),
      );
    },
    (error: unknown) => {
      // An error's class would not survive the message, so the format error's detail travels as a
      // plain string.
      post({
        ok: false,
        message: error instanceof Error ? error.message : String(error),
        damaged: error instanceof SoundFontFormatError ? error.detail : null,
      });
    },
  );
};
