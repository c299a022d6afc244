// Which saved take plays as a song from its chart, for the saved list's row. Apart from the song
// player itself, which loads with the chart editor, so the home screen carries only this.
import { provider, StateNotifier } from "../platform/state";

export class PlayingSong extends StateNotifier<{ readonly recordId: number | null }> {
  constructor() {
    super({ recordId: null });
  }

  set(recordId: number | null): void {
    if (this.state.recordId !== recordId) this.state = { recordId };
  }
}

export const playingSongProvider = provider("playingSong", () => new PlayingSong());
