// Runs the JavaScript Vorbis decoder in a worker of its own, so the page stays responsive
// while it works; loaded only where the browser cannot decode Ogg Vorbis itself.
import { SoundFontFormatError, type VorbisStream } from "@korvalo/engine/sound_font";
import vorbisWorkerUrl from "./vorbis_worker.ts?worker&url";
import { SoundFontDecodeError } from "./decode_error.ts";
import type { VorbisWorkerReply, VorbisWorkerRequest } from "./vorbis_protocol.ts";

export function decodeInWorker(streams: readonly VorbisStream[]): Promise<Float32Array[]> {
  const worker = new Worker(vorbisWorkerUrl, { type: "module" });
  const copies = streams.map((s) => ({ name: s.name, ogg: s.ogg.slice(), sampleRate: s.sampleRate }));
  return new Promise<Float32Array[]>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<VorbisWorkerReply>) => {
      const reply = event.data;
      if (reply.ok) resolve(reply.pcm);
      else if (reply.damaged !== null) reject(new SoundFontFormatError(reply.damaged));
      else reject(new SoundFontDecodeError(`the Vorbis decoder failed: ${reply.message}`));
    };
    worker.onerror = (event) => {
      reject(
        new SoundFontDecodeError(`the Vorbis decoder's worker failed: ${event.message || "no message"}`),
      );
    };
    const request: VorbisWorkerRequest = { streams: copies };
    worker.postMessage(
      request,
      copies.map((c) => c.ogg.buffer),
    );
  }).finally(() => {
    worker.terminate();
  });
}
