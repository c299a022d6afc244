// Decodes the shipped sound font in the browser with the browser's own Vorbis decoder, which
// runs off the page's thread; each context is at the sample's own rate, so nothing is
// resampled. An engine without Ogg Vorbis decoding gets a JavaScript decoder in a worker,
// loaded only then.
import { sf3ToSf2, type VorbisDecoder, type VorbisStream } from "@korvalo/engine/sound_font";
import { debugPrint } from "../debug_log.ts";

async function decodeNatively(streams: readonly VorbisStream[]): Promise<Float32Array[]> {
  const contexts = new Map<number, OfflineAudioContext>();
  const at = (rate: number): OfflineAudioContext => {
    let ctx = contexts.get(rate);
    if (!ctx) {
      ctx = new OfflineAudioContext(1, 1, rate);
      contexts.set(rate, ctx);
    }
    return ctx;
  };
  return Promise.all(
    streams.map(async (s) => {
      // decodeAudioData takes its buffer away from the caller: hand it a copy of the stream.
      const audio = await at(s.sampleRate).decodeAudioData(s.ogg.slice().buffer);
      if (audio.sampleRate !== s.sampleRate || audio.numberOfChannels < 1)
        throw new Error(
          `"${s.name}" decoded to ${audio.numberOfChannels} channels at ${audio.sampleRate} Hz`,
        );
      return audio.getChannelData(0);
    }),
  );
}

export const browserVorbisDecoder: VorbisDecoder = async (streams) => {
  try {
    return await decodeNatively(streams);
  } catch (error) {
    debugPrint(
      `sound font: the browser did not decode Ogg Vorbis (${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}); decoding in a worker`,
    );
    const { decodeInWorker } = await import("./vorbis_fallback.ts");
    return decodeInWorker(streams);
  }
};

export function decodeSoundFontInBrowser(shipped: Uint8Array): Promise<Uint8Array> {
  return sf3ToSf2(shipped, browserVorbisDecoder);
}
