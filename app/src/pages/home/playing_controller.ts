// The home screen's playing logic: it ties the panel, the list and the buttons to the engine
// and to the player state, and polls the engine's position while something plays.
import { Data } from "../../lib/data";
import { Music } from "../../lib/music";
import { TakeEnd } from "../../lib/take_end_watch";
import type { AppLifecycleState } from "../../platform/lifecycle";
import type { AnalyticsClient } from "../../providers/analytics_provider";
import type { PlayerStateNotifier } from "../../providers/player_provider";
import type { Time } from "../../providers/time_provider";
import type { Stroke } from "../../models/stroke";
import type { PlayerRecordStroke } from "../../lib/player";
import { transposed } from "../../lib/transpose";
import { SoundNotReadyError } from "../../lib/sound_preparation";

/** What playing a saved performance needs of it. */
export interface PlayableRecord {
  readonly id: number | null;
  readonly tempoForVoice: number;
}

export type PlayingFailure = "engine" | "database" | "voiceUnreadable";

export interface PlayingControllerDeps {
  readonly player: PlayerStateNotifier;
  readonly time: Time;
  readonly analytics: () => AnalyticsClient;
  /** The chord events of a saved performance, in time order. */
  readonly recordStrokes: (recordId: number) => Promise<readonly PlayerRecordStroke[]>;
  /** Until the screen says where, failures are reported nowhere but the error log. */
  readonly onError?: (failure: PlayingFailure, error: unknown) => void;
  readonly now?: () => number;
  /** Bars of count-in before a live performance or a voice take; none when absent. */
  readonly countInBars?: () => number;
  /**
   * Whether the engine has its sound font; ready when absent. Until it has, a chord or a take
   * is refused (nothing is played, recorded or shown as playing) and `onSoundNotReady` says so.
   */
  readonly soundReady?: () => boolean;
  readonly onSoundNotReady?: () => void;
}

export const tickMillis = 16;

function strokeAt(index: number): Stroke {
  const stroke = Data.strokeSets[index];
  if (stroke === undefined) throw new RangeError(`No strum pattern ${index}`);
  return stroke;
}

export class PlayingController {
  // Raised on every stop, so a position answer still in flight cannot move the line away
  // from 0 after the stop.
  private _generation = 0;
  private readonly _now: () => number;
  private _onError: (failure: PlayingFailure, error: unknown) => void;
  /** The saved take being played, to end it once nothing of it sounds any more. */
  private _take: TakeEnd | null = null;
  /** The player state's start of the playing `_take` belongs to. */
  private _takeStartTime = 0;
  /** Raised by every play, so a play that was overtaken does not set up its take's end. */
  private _playSeq = 0;
  /** The one position timer; a new start of playing replaces it rather than adding another. */
  private _timer: ReturnType<typeof setInterval> | null = null;
  /** The player state's start of the playing the timer serves. */
  private _timerStartTime = 0;

  constructor(private readonly _deps: PlayingControllerDeps) {
    this._now = _deps.now ?? (() => Date.now());
    this._onError =
      _deps.onError ??
      ((_failure, error) => {
        // Left unhandled on purpose, so it reaches the error log.
        void Promise.reject(error instanceof Error ? error : new Error(String(error)));
      });
  }

  /** Where failures the user must hear about go; the screen sets it once it can show them. */
  reportFailuresTo(onError: (failure: PlayingFailure, error: unknown) => void): void {
    this._onError = onError;
  }

  private get _state() {
    return this._deps.player.state;
  }

  private _engine(call: Promise<void>): void {
    call.catch((e: unknown) => {
      this._onError("engine", e);
    });
  }

  /** False, after saying so, when nothing may sound yet. */
  private _soundReady(): boolean {
    if (this._deps.soundReady?.() ?? true) return true;
    this._deps.onSoundNotReady?.();
    return false;
  }

  private _countInBars(): number {
    return this._deps.countInBars?.() ?? 0;
  }

  sendStroke(index: number): void {
    this._engine(this._state.player.setStroke(strokeAt(index)));
  }

  readonly setPlayingNote = (note: number, suffix: string): void => {
    if (!this._soundReady()) return;
    const tapped = this._now();
    const starting = !this._state.isPlaying;
    const countIn = starting ? this._countInBars() : 0;
    // With a count-in the performance begins where the first chord sounds, a bar after the tap,
    // and a chord tapped during the count-in replaces it there: what is saved and shown starts
    // with what is heard. The engine keeps its beat across a tempo change in the count-in, so
    // where that bar ends is asked of the beat clock, which follows every tempo sent.
    const now = starting
      ? tapped + (countIn * 240000) / this._state.tempo
      : Math.max(tapped, this._state.beatClock.timeOf(0));
    // The engine hears the chord before anything is published: a publication may render, and
    // the render must not stand between the tap and the sound.
    if (starting) {
      // The engine may still run a bar grid the home screen did not start (a demo left
      // playing): stopping it first makes this chord beat 0 of a fresh bar, which is where the
      // events of this performance are counted from.
      this._engine(this._state.player.stop());
    }
    this._engine(this._state.player.setCode(Music.createCode(this._state.pitch + note, suffix), countIn));
    if (starting) {
      this._startTimer(now);
      this._deps.player.startPlaying(now);
    }
    // A chord over a saved take makes the playing live (the engine lets the take go): only stop
    // or the next chord ends it now, so the take's own end no longer applies.
    this._take = null;
    this._playSeq++;
    this._deps.player.setPlayingNote(now, note, suffix);
  };

  /** `startTime` is the playing's start in the player state, which the timer serves. */
  private _startTimer(startTime: number): void {
    this._endTimer();
    this._timerStartTime = startTime;
    this._timer = setInterval(() => {
      this._onTimer();
    }, tickMillis);
  }

  private _endTimer(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
  }

  private _onTimer(): void {
    if (!this._state.isPlaying) {
      this._endTimer();
      return;
    }
    if (this._state.startTime !== this._timerStartTime) {
      // Another playing began without a stop (a song played from the chart screen, or the
      // next take): whoever started it keeps its time, and this take's end must not stop it.
      this._endTimer();
      if (this._takeStartTime === this._timerStartTime) this._take = null;
      return;
    }
    if (this._take?.isOver(this._now()) === true) {
      // The engine has fallen silent after the take's last bar and its voice: end as the stop
      // button would.
      this.stop();
      return;
    }
    const generation = this._generation;
    // A failed answer leaves the line where it was; the next tick asks again.
    this._state.player.getTime().then(
      (time) => {
        if (generation === this._generation && this._state.isPlaying) this._deps.time.setTime(time);
      },
      () => undefined,
    );
  }

  private async _readStrokes(record: PlayableRecord): Promise<readonly PlayerRecordStroke[] | null> {
    if (record.id === null) throw new Error("The performance has not been saved");
    try {
      return await this._deps.recordStrokes(record.id);
    } catch (e) {
      this._onError("database", e);
      return null;
    }
  }

  /** `semitones` moves every chord on the way to the engine; the stored events stay. */
  readonly play = async (record: PlayableRecord, semitones = 0): Promise<void> => {
    if (!this._soundReady()) return;
    const now = this._now();
    const seq = ++this._playSeq;
    const strokes = await this._readStrokes(record);
    if (strokes === null || record.id === null) return;
    this._take = null;
    this._startTimer(now);
    this._deps.player.startPlayingRecord(now);
    const generation = this._generation;
    try {
      if (record.tempoForVoice > 0) {
        this._deps.player.changeTempo(record.tempoForVoice);
        await this._state.player.setTempo(record.tempoForVoice);
        this._deps.player.tempoSent(this._now());
      }
      await this._state.player.play(record.id, transposed(strokes, semitones));
    } catch (e) {
      this._onError("engine", e);
      return;
    }
    const startedAt = this._now();
    const current = () => seq === this._playSeq && generation === this._generation && this._state.isPlaying;
    // Stopped, another take started or a chord tapped while the engine was being asked.
    if (!current()) return;
    const tempo = this._state.tempo;
    await this._sayIfVoiceUnreadable();
    const voiceMillis = await this._voiceLength();
    // An engine that cannot say how long the voice lasts is left playing until stopped, as it
    // would be without this end: ending it by the chords alone could cut the voice short.
    if (voiceMillis === null || !current()) return;
    this._take = new TakeEnd(
      strokes.map((s) => s.toPlayerMap().strokeTime),
      tempo,
      startedAt,
      voiceMillis,
    );
    this._takeStartTime = now;
    // A tempo sent while the length was being asked moves the take's last bar too.
    if (this._state.tempo !== tempo) this._take.setTempo(this._now(), this._state.tempo);
  };

  private async _voiceLength(): Promise<number | null> {
    try {
      return await this._state.player.getPlayedVoiceLength();
    } catch {
      return null;
    }
  }

  private async _sayIfVoiceUnreadable(): Promise<void> {
    try {
      if ((await this._state.player.getPlayedVoice()) === "undecodable")
        this._onError("voiceUnreadable", new Error("The voice file of the performance could not be decoded"));
    } catch {
      // An engine that cannot say has nothing to report; the chords play either way.
    }
  }

  /**
   * Fails when reading the events or starting the recording fails, so the record menu that
   * awaits it neither marks the record as voiced nor stays silent about it: the menu reports.
   */
  readonly recordStart = async (record: PlayableRecord): Promise<void> => {
    const now = this._now();
    if (record.id === null) throw new Error("The performance has not been saved");
    if (!this._soundReady()) throw new SoundNotReadyError("startRecording");
    const strokes = await this._deps.recordStrokes(record.id);
    // A voice take lasts until stop, whatever take played before it.
    this._take = null;
    this._playSeq++;
    this._startTimer(now);
    this._deps.player.startPlayingRecord(now);
    try {
      await this._state.player.startRecording(record.id, strokes, this._countInBars());
    } catch (e) {
      // Nothing is being recorded (the microphone went away after it was granted, say): the
      // screen must not go on showing a take in progress.
      this.stop();
      throw e;
    }
  };

  readonly stop = (): void => {
    this._generation++;
    this._take = null;
    this._endTimer();
    this._engine(this._state.player.stop());
    this._deps.player.stop();
    this._deps.time.setTime(0);
  };

  readonly changeTempo = (value: number): void => {
    this._deps.player.changeTempo(value);
  };

  /** The engine hears only the tempo a drag ends on. */
  readonly changeTempoEnd = (value: number): void => {
    this._deps.player.changeTempo(value);
    this._engine(this._state.player.setTempo(Math.trunc(value)));
    const now = this._now();
    this._deps.player.tempoSent(now);
    this._take?.setTempo(now, this._state.tempo);
  };

  /** From the slider's 10–100 to the engine's 0.1–1.0. */
  readonly setVolume = (value: number): void => {
    this._deps.player.setVolume(value / 100);
    this._engine(this._state.player.setVolume(value / 100));
  };

  readonly setStrokeIndex = (index: number): void => {
    this._deps
      .analytics()
      .logSelectContent("stroke select", `stroke${index}`)
      .catch(() => undefined);
    this.sendStroke(index);
    this._deps.player.setStrokeIndex(index);
  };

  readonly didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state === "paused" && this._state.isPlaying) this.stop();
  };
}
