// Messages between the page and the fallback Vorbis worker.
export interface VorbisWorkerRequest {
  readonly streams: readonly {
    readonly name: string;
    readonly ogg: Uint8Array;
    readonly sampleRate: number;
  }[];
}

export type VorbisWorkerReply =
  | { readonly ok: true; readonly pcm: Float32Array[] }
  | { readonly ok: false; readonly message: string; readonly damaged: string | null };
