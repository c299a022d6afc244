// The guitar a player chose, kept on the device. The choice shows only once the engine plays it:
// the nylon guitar's bank may first have to be fetched and decoded, and if that fails the steel
// guitar keeps playing, the screen says steel, and what is stored is left as it was.
import { instrumentOf, steelGuitar, type Instrument } from "../models/instrument";
import { appPrefs, type Prefs } from "../platform/prefs";
import { provider, StateNotifier } from "../platform/state";
import type { PlayerStateNotifier } from "./player_provider";

export const instrumentKey = "instrument";

export class InstrumentChoiceState {
  /** The instrument being made ready, while its bank loads; null when none is. */
  loading: Instrument | null = null;
}

export class InstrumentChoiceNotifier extends StateNotifier<InstrumentChoiceState> {
  /** Counts the choices, so an answer that comes after a later choice changes nothing. */
  private turn = 0;

  constructor(private readonly _prefs: () => Prefs = appPrefs) {
    super(new InstrumentChoiceState());
  }

  /** Plays the stored choice; the steel guitar, which the engine starts with, needs no call. */
  async load(player: PlayerStateNotifier): Promise<void> {
    const stored = instrumentOf(
      await this._prefs()
        .getInt(instrumentKey)
        .catch(() => null),
    );
    if (stored !== steelGuitar) await this.apply(player, stored);
  }

  /** The player's choice: played, then kept. A failure rejects, and nothing changes. */
  async choose(player: PlayerStateNotifier, instrument: Instrument): Promise<void> {
    if (await this.apply(player, instrument)) await this._prefs().setInt(instrumentKey, instrument);
  }

  /** Answers whether this choice is the one that now plays (a later choice overrides it). */
  private async apply(player: PlayerStateNotifier, instrument: Instrument): Promise<boolean> {
    const turn = ++this.turn;
    this.state.loading = instrument;
    this.publish();
    try {
      await player.state.player.setInstrument(instrument);
    } finally {
      if (turn === this.turn) {
        this.state.loading = null;
        this.publish();
      }
    }
    if (turn !== this.turn) return false;
    player.setInstrument(instrument);
    return true;
  }
}

export const instrumentChoiceProvider = provider("instrumentChoice", () => new InstrumentChoiceNotifier());
