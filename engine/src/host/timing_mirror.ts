// The host's copy of the worklet's timing model, so "getTime" is answered from the audio
// clock without a round trip. A command that moves the clock is predicted at once; the
// worklet's exact report replaces the prediction unless a later command made it stale.
import { positionInBar, type Frames, type Millis, type TimingSnapshot } from "../types";
import { Timeline } from "../timeline";

export class TimingMirror {
  private timing: TimingSnapshot = { playing: false, frame: 0, beats: 0, tempo: 60 };
  private predictedSeq = -1;
  private tempo = 60;

  reset(): void {
    this.timing = { playing: false, frame: 0, beats: 0, tempo: 60 };
    this.tempo = 60;
  }

  start(seq: number, frame: Frames): void {
    this.predict(seq, { playing: true, frame, beats: 0, tempo: this.tempo });
  }

  setTempo(seq: number, tempo: number, frame: Frames, sampleRate: number): void {
    this.tempo = tempo;
    if (!this.timing.playing) return;
    const t = new Timeline(sampleRate, this.timing.tempo, this.timing.frame);
    const beats = this.timing.beats + t.beatsAt(frame);
    this.predict(seq, { playing: true, frame, beats, tempo });
  }

  stop(seq: number): void {
    this.predict(seq, { playing: false, frame: 0, beats: 0, tempo: this.tempo });
  }

  get playing(): boolean {
    return this.timing.playing;
  }

  report(seq: number, timing: TimingSnapshot): void {
    if (seq >= this.predictedSeq) this.timing = timing;
  }

  positionAt(frame: Frames, sampleRate: number): Millis {
    return positionInBar(this.timing, frame, sampleRate);
  }

  private predict(seq: number, t: TimingSnapshot): void {
    this.predictedSeq = seq;
    this.timing = t;
  }
}
