// Offline renders of a saved take, for the files a user exports: its audio (rendered by the
// engine's own core, faster than real time, then encoded) and the notes the strummer sends.
// Takes arrive in the engine channel's own argument shapes, and are checked as the channel
// checks them, so an export plays exactly what "play" would.

/** What "play" would be sent for the take, plus its stored voice file. */
export interface TakeRequest {
  readonly stroke: {
    readonly division: number;
    readonly strokeRows: readonly { readonly stroke_time: number; readonly velocity: number }[];
  };
  readonly tempo: number;
  readonly recordStrokes: readonly { readonly strokeTime: number; readonly notes: readonly number[] }[];
  /** The voice file's bytes (any format the browser decodes), or null. */
  readonly voiceFile: Uint8Array | null;
  /** The sound font the engine plays from (SF2 bytes). */
  readonly soundFont: Uint8Array;
  /** The bank of the instrument chosen (SF2 bytes), where it is not the sound font's own. */
  readonly instrumentBank?: Uint8Array | null;
  /** The strings' instrument, as "setInstrument" takes it; the steel guitar when absent. */
  readonly instrument?: number;
}

/** A note-on or note-off as the synthesizer would receive it, on its frame at `sampleRate`. */
export interface TakeNote {
  readonly frame: number;
  readonly on: boolean;
  /** The string (0 = lowest), which is also its MIDI channel. */
  readonly channel: number;
  readonly note: number;
  readonly velocity: number;
}

export interface EncodedAudio {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** Without the dot: "m4a", "ogg" or "wav". */
  readonly extension: string;
  readonly sampleRate: number;
  /** Frames of audio in the file, per channel. */
  readonly frames: number;
}

export interface RenderProgress {
  /** 0–1; moves through rendering and encoding. */
  onProgress?(fraction: number): void;
  /** Aborting stops the work and rejects with an AbortError. */
  readonly signal?: AbortSignal;
}

export interface TakeRenderer {
  readonly sampleRate: number;
  notes(take: Omit<TakeRequest, "voiceFile" | "soundFont" | "instrumentBank">): Promise<TakeNote[]>;
  exportAudio(take: TakeRequest, progress?: RenderProgress): Promise<EncodedAudio>;
}

export class RenderCancelledError extends Error {
  constructor() {
    super("The export was cancelled");
    this.name = "AbortError";
  }
}
