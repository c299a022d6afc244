// Plays a song from its chart: once through, or a range of bars over and over, with the tempo
// trainer raising the tempo as the passes go by. It outlives the chart screen, so a song left
// playing shows as playing on the home screen and stops from there like any take: it marks the
// player state as playing, and ends itself as soon as anything else stops or starts playing.
import { BeatClock } from "../lib/beat_clock";
import { placeAt, playedBeats, type SongPlace } from "../lib/song/play_position";
import {
  passesAtOnce,
  rangeEvents,
  rangeLength,
  repeated,
  trainerTempo,
  type BarRange,
  type Trainer,
} from "../lib/song/loop_plan";
import type { SongEvent } from "../lib/song/song";
import { barThousandths } from "../lib/song/song_timing";
import { takeEndMarginMillis } from "../lib/take_end_watch";
import { RecordStroke } from "../models/record_stroke";
import { provider, StateNotifier } from "../platform/state";
import { countInProvider } from "./count_in_provider";
import { playerProvider, type PlayerStateNotifier } from "./player_provider";
import { playingSongProvider, type PlayingSong } from "./playing_song_provider";
import { timeProvider, type Time } from "./time_provider";

export const songTickMillis = 16;

export interface SongPlayRequest {
  /** The take the song is, for its voice and the list's row; null while it is not saved. */
  readonly recordId: number | null;
  /** The tempo the take's voice was sung at, 0 without one. */
  readonly tempoForVoice: number;
  readonly events: readonly SongEvent[];
  readonly barCount: number;
  readonly cellsPerBar: number;
  /** Null plays the whole song once. */
  readonly loop: BarRange | null;
  /** Only with a loop. */
  readonly trainer: Trainer | null;
}

export class SongPlayState {
  playing = false;
  recordId: number | null = null;
  /** Where the engine is; null in the count-in and while nothing plays. */
  place: SongPlace | null = null;
  /** The tempo the song plays at now (the trainer's, as it moves). */
  tempo = 0;
  /** Passes of the loop begun, from 1. */
  pass = 0;
}

export type SongPlayFailure = (error: unknown) => void;

export interface SongPlayerDeps {
  readonly player: PlayerStateNotifier;
  readonly time: Time;
  readonly countInBars: () => number;
  /** Told which take plays, for the saved list. */
  readonly playingSong?: PlayingSong;
  readonly now?: () => number;
}

interface Run {
  readonly request: SongPlayRequest;
  readonly range: BarRange;
  readonly passLength: number;
  readonly passEvents: readonly SongEvent[];
  readonly passesPerPlay: number;
  /** The player state's start of this playing: another start or a stop ends the run. */
  readonly startTime: number;
  timer: ReturnType<typeof setInterval> | null;
  clock: BeatClock | null;
  /** Thousandths of a beat of count-in before the first pass. */
  lead: number;
  /** Passes played in the "play"s sent before the current one. */
  passesBefore: number;
  /** Pass (from 0, over the whole run) whose tempo was sent last. */
  tempoPass: number;
  resending: boolean;
}

function toStrokes(events: readonly SongEvent[]): RecordStroke[] {
  return events.map((e) => RecordStroke.createFromStroke(e.strokeTime, e.note, e.suffix));
}

export class SongPlayer extends StateNotifier<SongPlayState> {
  private _run: Run | null = null;
  private readonly _now: () => number;
  private _onError: SongPlayFailure = (error) => {
    void Promise.reject(error instanceof Error ? error : new Error(String(error)));
  };

  constructor(private readonly _deps: SongPlayerDeps) {
    super(new SongPlayState());
    this._now = _deps.now ?? (() => Date.now());
  }

  /** Where failures of the engine go once a screen can show them. */
  reportFailuresTo(onError: SongPlayFailure): void {
    this._onError = onError;
  }

  private get _player() {
    return this._deps.player.state.player;
  }

  async play(request: SongPlayRequest): Promise<void> {
    this._end();
    const whole: BarRange = { from: 0, to: Math.max(0, request.barCount - 1) };
    const range = request.loop ?? whole;
    const passEvents = request.loop ? rangeEvents(request.events, range) : [...request.events];
    const startTime = this._now();
    const run: Run = {
      request,
      range,
      passLength: rangeLength(range),
      passEvents,
      passesPerPlay: request.loop ? passesAtOnce(passEvents.length) : 1,
      startTime,
      timer: null,
      clock: null,
      lead: 0,
      passesBefore: 0,
      tempoPass: 0,
      resending: false,
    };
    this._run = run;
    const notifier = this._deps.player;
    notifier.startPlayingRecord(startTime);
    const tempo =
      request.trainer && request.loop
        ? trainerTempo(request.trainer, 0)
        : request.loop === null && request.tempoForVoice > 0
          ? request.tempoForVoice
          : notifier.state.tempo;
    this.state.playing = true;
    this.state.recordId = request.recordId;
    this._deps.playingSong?.set(request.recordId);
    this.state.place = null;
    this.state.tempo = tempo;
    this.state.pass = 1;
    this.publish();
    try {
      if (tempo !== notifier.state.tempo || request.trainer) {
        notifier.changeTempo(tempo);
        await this._player.setTempo(tempo);
        notifier.tempoSent(this._now());
      }
      const countIn = this._deps.countInBars();
      await this._send(run, countIn);
    } catch (error) {
      if (this._run === run) this.stop();
      this._onError(error);
    }
  }

  /** Sends the run's next "play": the first with its count-in, later ones straight on. */
  private async _send(run: Run, countInBars: number): Promise<void> {
    // A loop plays from its range with no voice: the take's voice begins at its first bar.
    const engineId = run.request.loop === null ? (run.request.recordId ?? 0) : 0;
    const events = repeated(run.passEvents, run.passLength, run.passesPerPlay);
    await this._player.play(engineId, toStrokes(events), countInBars);
    if (this._run !== run || !this._stillOurs(run)) return;
    const now = this._now();
    run.clock = new BeatClock(now, this._deps.player.state.tempo);
    run.lead = countInBars * barThousandths;
    if (run.timer === null) {
      run.timer = setInterval(() => {
        this._tick(run);
      }, songTickMillis);
    }
  }

  private _stillOurs(run: Run): boolean {
    const s = this._deps.player.state;
    return s.isPlaying && s.startTime === run.startTime;
  }

  private _tick(run: Run): void {
    if (this._run !== run) return;
    if (!this._stillOurs(run)) {
      // Stopped from elsewhere (the home screen's stop, Space, the drawer) or another take began.
      this._end();
      return;
    }
    const clock = run.clock;
    if (clock === null || run.resending) return;
    const now = this._now();
    const counted = clock.beatThousandthsAt(now) - run.lead;
    const playLength = run.passLength * run.passesPerPlay;
    if (run.request.loop === null) {
      if (now >= clock.timeOf(run.lead + playLength) + takeEndMarginMillis) {
        this.stop();
        return;
      }
    } else if (counted >= playLength) {
      this._resend(run);
      return;
    }
    if (counted >= 0) this._followTrainer(run, run.passesBefore + Math.floor(counted / run.passLength), now);
    this._player.getTime().then(
      (millis) => {
        if (this._run !== run || !this._stillOurs(run)) return;
        this._deps.time.setTime(millis);
        this._show(run, millis);
      },
      () => undefined,
    );
  }

  private _followTrainer(run: Run, pass: number, now: number): void {
    if (pass <= run.tempoPass) return;
    run.tempoPass = pass;
    this.state.pass = pass + 1;
    const trainer = run.request.trainer;
    if (trainer !== null) {
      const tempo = trainerTempo(trainer, pass);
      if (tempo !== this._deps.player.state.tempo) {
        const notifier = this._deps.player;
        notifier.changeTempo(tempo);
        this._player.setTempo(tempo).catch((e: unknown) => {
          this._onError(e);
        });
        run.clock?.setTempo(now, tempo);
        notifier.tempoSent(now);
      }
      this.state.tempo = tempo;
    }
    this.publish();
  }

  private _show(run: Run, millis: number): void {
    const clock = run.clock;
    if (clock === null) return;
    const counted = clock.beatThousandthsAt(this._now()) - run.lead;
    let place: SongPlace | null = null;
    if (counted >= 0) {
      const beats = playedBeats(counted, millis, this._deps.player.state.tempo);
      const barsPerPass = run.range.to - run.range.from + 1;
      place = placeAt(beats, run.range.from, barsPerPass, run.request.cellsPerBar);
    }
    const old = this.state.place;
    if (old?.bar === place?.bar && old?.cell === place?.cell) return;
    this.state.place = place;
    this.publish();
  }

  /** The passes sent are played: the next ones follow (a long loop, after many passes). */
  private _resend(run: Run): void {
    run.resending = true;
    run.passesBefore += run.passesPerPlay;
    this._send(run, 0).then(
      () => {
        run.resending = false;
      },
      (error: unknown) => {
        if (this._run === run) this.stop();
        this._onError(error);
      },
    );
  }

  stop(): void {
    const run = this._run;
    this._end();
    if (run === null) return;
    this._player.stop().catch((e: unknown) => {
      this._onError(e);
    });
    if (this._stillOurs(run)) this._deps.player.stop();
    this._deps.time.setTime(0);
  }

  private _end(): void {
    const run = this._run;
    if (run?.timer != null) clearInterval(run.timer);
    this._run = null;
    if (!this.state.playing) return;
    this._deps.playingSong?.set(null);
    this.state.playing = false;
    this.state.recordId = null;
    this.state.place = null;
    this.state.pass = 0;
    this.publish();
  }
}

export const songPlayerProvider = provider(
  "songPlayer",
  (scope) =>
    new SongPlayer({
      player: scope.read(playerProvider),
      time: scope.read(timeProvider),
      countInBars: () => scope.read(countInProvider).state.bars,
      playingSong: scope.read(playingSongProvider),
    }),
);
