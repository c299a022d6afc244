// The one app-wide record of what the playing screens show and what the engine has been
// told. It only records: the screens call the engine beside it, never through it.
import { BeatClock } from "../lib/beat_clock";
import { Player } from "../lib/player";
import { Music } from "../lib/music";
import type { CustomPanel } from "../models/custom_panel";
import { RecordStroke } from "../models/record_stroke";
import { steelGuitar, type Instrument } from "../models/instrument";
import { provider, StateNotifier } from "../platform/state";

/** Lowest and highest offsets of the default panel. */
const defaultMinOffset = -4;
const defaultMaxOffset = 7;
/** Notes of the panel must stay inside 0–126. */
const highestNote = 126;
const lowestNote = 0;
export const defaultPitch = 60;

export class PlayerState {
  readonly player: Player;
  isPlaying = false;
  isMetronomeUsing = false;
  /** The guitar the engine plays (see models/instrument). */
  instrument: Instrument = steelGuitar;
  /** Wall-clock ms since the epoch at which the current playing started. */
  startTime = 0;
  /**
   * Panel offset of the chord tapped last; null when none. Every integer is a real offset (a
   * custom panel may hold B at −1), so "none" must be a value no offset can take.
   */
  playingNote: number | null = null;
  playingSuffix = "";
  pitch = defaultPitch;
  tempo = 60;
  volume = 1.0;
  strokeIndex = 0;
  /** The beats the engine has played in the current playing, for timing the chords tapped. */
  readonly beatClock = new BeatClock();
  /** Replaced, never mutated, so a holder of the old list keeps a stable snapshot. */
  recordStrokes: readonly RecordStroke[] = [];
  customPanels: readonly CustomPanel[] = [];
  /** Box key of the selected custom panel; −1 selects the default panel. */
  customPanelId = -1;

  constructor(player: Player = new Player()) {
    this.player = player;
  }

  private _selectedNotes(): number[] {
    const panel = this.customPanels.find((p) => p.key === this.customPanelId);
    if (panel === undefined) throw new Error(`No element: no custom panel with key ${this.customPanelId}`);
    return panel.codes.map((code) => code.note);
  }

  getMinOffset(): number {
    if (this.customPanelId === -1) return defaultMinOffset;
    return Math.min(...this._selectedNotes());
  }

  getMaxOffset(): number {
    if (this.customPanelId === -1) return defaultMaxOffset;
    return Math.max(...this._selectedNotes());
  }

  isEnableToUpPitch(): boolean {
    const root = this.pitch + this.getMaxOffset();
    if (root >= highestNote) return false;
    return Music.createCode(root, "")[3] !== highestNote;
  }

  isEnableToDownPitch(): boolean {
    const root = this.pitch + this.getMinOffset();
    if (root <= lowestNote) return false;
    return Music.createCode(root, "")[0] !== lowestNote;
  }
}

export class PlayerStateNotifier extends StateNotifier<PlayerState> {
  constructor(state: PlayerState = new PlayerState()) {
    super(state);
  }

  setVolume(volume: number): void {
    this.state.volume = volume;
    this.publish();
  }

  changeTempo(tempo: number): void {
    this.state.tempo = Math.trunc(tempo);
    this.publish();
  }

  upPitch(): void {
    this.state.pitch += 1;
    this.publish();
  }

  downPitch(): void {
    this.state.pitch -= 1;
    this.publish();
  }

  resetPitch(): void {
    this.state.pitch = defaultPitch;
    this.publish();
  }

  setStrokeIndex(index: number): void {
    this.state.strokeIndex = index;
    this.publish();
  }

  setCustomPanels(panels: readonly CustomPanel[]): void {
    this.state.customPanels = panels;
    this.publish();
  }

  setCustomPanelId(id: number): void {
    this.state.customPanelId = id;
    this.publish();
  }

  setIsMetronomeUsing(value: boolean): void {
    this.state.isMetronomeUsing = value;
    this.publish();
  }

  setInstrument(value: Instrument): void {
    this.state.instrument = value;
    this.publish();
  }

  /** A new performance; it counts as playing only once its first chord is recorded. */
  startPlaying(time: number): void {
    this.state.startTime = time;
    this.state.beatClock.start(time, this.state.tempo);
    this.state.recordStrokes = [];
    this.publish();
  }

  setPlayingNote(time: number, note: number, suffix: string): void {
    const s = this.state;
    // The beats played since the start, over every tempo the engine was given meanwhile; with
    // one tempo throughout this is ((time − startTime) × tempo) ÷ 60.
    // A chord at the count-in's end lands on beat 0 up to rounding; −0 or −1e-13 is beat 0 too.
    const strokeTime = Math.max(0, Math.trunc(s.beatClock.beatThousandthsAt(time)));
    const event = RecordStroke.createFromStroke(strokeTime, note + s.pitch, suffix);
    s.playingNote = note;
    s.playingSuffix = suffix;
    s.isPlaying = true;
    s.recordStrokes = [...s.recordStrokes, event];
    this.publish();
  }

  /** The engine was given the state's tempo at `time`; later chords are timed with it from there. */
  tempoSent(time: number): void {
    if (this.state.isPlaying) this.state.beatClock.setTempo(time, this.state.tempo);
    this.publish();
  }

  startPlayingRecord(time: number): void {
    this.state.startTime = time;
    this.state.beatClock.start(time, this.state.tempo);
    this.state.isPlaying = true;
    this.publish();
  }

  stop(): void {
    this.state.isPlaying = false;
    this.state.playingNote = null;
    this.state.playingSuffix = "";
    this.publish();
  }

  /**
   * Empties the events once `saved` is stored. A chord tapped while the save was being written
   * began a new list, which is kept.
   */
  resetRecordStrokes(saved: readonly RecordStroke[] = this.state.recordStrokes): void {
    if (this.state.recordStrokes === saved) this.state.recordStrokes = [];
    this.publish();
  }
}

export const playerProvider = provider("player", () => new PlayerStateNotifier());
