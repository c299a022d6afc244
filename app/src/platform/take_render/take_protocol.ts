// Messages between the take renderer and its worker.
import type { TakeNote, TakeRequest } from "./take_renderer.ts";

/**
 * Leaves out the three byte fields: a notes job needs none of them, and an audio job carries them
 * beside the take as buffers and samples.
 */
export type TakeShape = Omit<TakeRequest, "voiceFile" | "soundFont" | "instrumentBank">;

export type TakeWorkerRequest =
  | { readonly type: "notes"; readonly id: number; readonly take: TakeShape; readonly sampleRate: number }
  | {
      readonly type: "audio";
      readonly id: number;
      readonly take: TakeShape;
      readonly sampleRate: number;
      readonly soundFont: ArrayBuffer;
      readonly instrumentBank: ArrayBuffer | null;
      readonly voice: Float32Array | null;
    };

/**
 * Each reply repeats the id of its request. An audio job may post several progress replies before
 * its one audio or failed reply.
 */
export type TakeWorkerReply =
  | { readonly type: "notes"; readonly id: number; readonly notes: TakeNote[] }
  | { readonly type: "progress"; readonly id: number; readonly fraction: number }
  | {
      readonly type: "audio";
      readonly id: number;
      /**
       * The worker transfers the underlying buffer, so it can't read these bytes after posting
       * them.
       */
      readonly bytes: Uint8Array;
      readonly mimeType: string;
      readonly extension: string;
      readonly frames: number;
    }
  | { readonly type: "failed"; readonly id: number; readonly message: string };
