// The one adapter between the engine and the SoundFont synthesizer.
import { SoundBankLoader, SpessaSynthProcessor } from "spessasynth_core";

export const GUITAR_PROGRAM = 25;
export const PERCUSSION_CHANNEL = 9;
export const STRING_COUNT = 4;
/** The largest block the synthesizer renders in one call. */
export const MAX_BLOCK = 128;

export interface Synth {
  noteOn(channel: number, note: number, velocity: number): void;
  noteOff(channel: number, note: number): void;
  /** Adds `count` frames into the buffers from `offset`; count ≤ MAX_BLOCK. */
  render(left: Float32Array, right: Float32Array, offset: number, count: number): void;
  releaseAll(): void;
  /** Silences every voice at once (no release). */
  kill(): void;
  readonly voiceCount: number;
}

export class SoundFontSynth implements Synth {
  private readonly proc: SpessaSynthProcessor;

  private constructor(proc: SpessaSynthProcessor) {
    this.proc = proc;
  }

  /** Loads a sound font (SF2 bytes) and sets the strings to the guitar. */
  static async create(sampleRate: number, soundFont: ArrayBuffer): Promise<SoundFontSynth> {
    const proc = new SpessaSynthProcessor(sampleRate, {
      maxBufferSize: MAX_BLOCK,
      effectsEnabled: false,
      eventsEnabled: false,
    });
    await proc.processorInitialized;
    proc.soundBankManager.addSoundBank(SoundBankLoader.fromArrayBuffer(soundFont), "main");
    proc.setSystemParameter("voiceCap", 32);
    for (let ch = 0; ch < STRING_COUNT; ch++) proc.programChange(ch, GUITAR_PROGRAM);
    return new SoundFontSynth(proc);
  }

  noteOn(channel: number, note: number, velocity: number): void {
    this.proc.noteOn(channel, note, velocity);
  }

  noteOff(channel: number, note: number): void {
    this.proc.noteOff(channel, note);
  }

  render(left: Float32Array, right: Float32Array, offset: number, count: number): void {
    this.proc.process(left, right, offset, count);
  }

  releaseAll(): void {
    this.proc.stopAllChannels(false);
  }

  kill(): void {
    this.proc.stopAllChannels(true);
  }

  get voiceCount(): number {
    return this.proc.voiceCount;
  }
}
