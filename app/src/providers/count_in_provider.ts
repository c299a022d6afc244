// Whether live playing and voice takes start with a one-bar count-in. Kept on the device, since
// a player who counts in once counts in every time.
import { appPrefs, type Prefs } from "../platform/prefs";
import { provider, StateNotifier } from "../platform/state";

export const countInKey = "countInBars";

export class CountInState {
  /** 0 (none) or 1. */
  bars = 0;
}

export class CountInNotifier extends StateNotifier<CountInState> {
  constructor(private readonly _prefs: () => Prefs = appPrefs) {
    super(new CountInState());
  }

  async load(): Promise<void> {
    const stored = await this._prefs()
      .getInt(countInKey)
      .catch(() => null);
    this.state.bars = stored === 1 ? 1 : 0;
    this.publish();
  }

  /** Switches it; the switch holds for this run even if the device cannot keep it. */
  toggle(): Promise<void> {
    this.state.bars = this.state.bars === 1 ? 0 : 1;
    this.publish();
    return this._prefs().setInt(countInKey, this.state.bars);
  }
}

export const countInProvider = provider("countIn", () => new CountInNotifier());
