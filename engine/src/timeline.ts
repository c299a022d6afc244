// Maps musical positions to audio frames. Tempo changes start a new segment at the frame where
// they happen, with the beat position carried over, so the phase inside the bar is kept.
import type { Beats, Frames, TimingSnapshot } from "./types";

export class Timeline {
  private segFrame: Frames;
  private segBeats: Beats = 0;

  constructor(
    readonly sampleRate: number,
    private tempoBpm: number,
    anchor: Frames,
  ) {
    this.segFrame = anchor;
  }

  get tempo(): number {
    return this.tempoBpm;
  }

  beatsAt(frame: Frames): Beats {
    return this.segBeats + ((frame - this.segFrame) * this.tempoBpm) / (60 * this.sampleRate);
  }

  /** The frame on which a beat position sounds, rounded to the nearest sample. */
  frameAt(beats: Beats): Frames {
    return this.segFrame + Math.round(((beats - this.segBeats) * 60 * this.sampleRate) / this.tempoBpm);
  }

  setTempo(tempo: number, atFrame: Frames): void {
    this.segBeats = this.beatsAt(atFrame);
    this.segFrame = atFrame;
    this.tempoBpm = tempo;
  }

  snapshot(playing: boolean): TimingSnapshot {
    return { playing, frame: this.segFrame, beats: this.segBeats, tempo: this.tempoBpm };
  }
}
