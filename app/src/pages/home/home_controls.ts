// The home screen's operations as keys and controllers reach them: a pad of the shown panel by
// its place, a chord by its root, stop, key, tempo and metronome. Each goes through the same
// operation the screen's own buttons use, so a key plays exactly what a tap would.
import { offsetNearPitch, type RecognizedChord } from "../../lib/chord_recognition";
import { L10n } from "../../l10n/l10n";
import { switchMetronome } from "../../providers/metronome_switch";
import type { PlayerState, PlayerStateNotifier } from "../../providers/player_provider";
import { customPanelCodes, defaultPanelCodes, type PanelCode } from "../../widgets/chord_panel_codes";
import type { PlayingController } from "./playing_controller";

export const tempoMin = 20;
export const tempoMax = 256;

export interface HomeControlsDeps {
  readonly controller: PlayingController;
  readonly player: PlayerStateNotifier;
}

/** The chord buttons the panel shows now, in its order. */
export function shownPads(state: PlayerState, l10n: L10n = new L10n()): readonly PanelCode[] {
  if (state.customPanelId === -1) return defaultPanelCodes(l10n);
  const panel = state.customPanels.find((p) => p.key === state.customPanelId);
  return panel === undefined ? [] : customPanelCodes(panel);
}

/** A selection that names no known panel has no range to move in. */
function pitchMayMove(query: () => boolean): boolean {
  try {
    return query();
  } catch {
    return false;
  }
}

export class HomeControls {
  private _onEngineError: (error: unknown) => void = (error) => {
    // Left unhandled until the screen says where, so it reaches the error log.
    void Promise.reject(error instanceof Error ? error : new Error(String(error)));
  };

  constructor(private readonly _deps: HomeControlsDeps) {}

  /** Where a failed engine call (the metronome's) is reported. */
  reportEngineErrorsTo(onError: (error: unknown) => void): void {
    this._onEngineError = onError;
  }

  private get _state(): PlayerState {
    return this._deps.player.state;
  }

  /** Pad `index` (0 is the first) of the shown panel; nothing when the panel has fewer. */
  readonly playPad = (index: number): void => {
    const code = shownPads(this._state)[index];
    if (code !== undefined) this._deps.controller.setPlayingNote(code.number, code.suffix);
  };

  readonly playChord = (chord: RecognizedChord): void => {
    this._deps.controller.setPlayingNote(offsetNearPitch(chord.rootClass, this._state.pitch), chord.suffix);
  };

  readonly stop = (): void => {
    if (this._state.isPlaying) this._deps.controller.stop();
  };

  readonly pitchUp = (): void => {
    if (pitchMayMove(() => this._state.isEnableToUpPitch())) this._deps.player.upPitch();
  };

  readonly pitchDown = (): void => {
    if (pitchMayMove(() => this._state.isEnableToDownPitch())) this._deps.player.downPitch();
  };

  readonly setTempo = (tempo: number): void => {
    const value = Math.min(tempoMax, Math.max(tempoMin, Math.round(tempo)));
    if (value !== this._state.tempo) this._deps.controller.changeTempoEnd(value);
  };

  readonly tempoBy = (delta: number): void => {
    this.setTempo(this._state.tempo + delta);
  };

  readonly toggleMetronome = (): void => {
    switchMetronome(this._deps.player).catch((e: unknown) => {
      this._onEngineError(e);
    });
  };
}
