// The playback position inside the current bar, in milliseconds. It changes about sixty
// times a second while something plays, so it lives apart from the player state: only the
// pattern strip watches it.
import { provider, StateNotifier } from "../platform/state";

export class Time extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  setTime(time: number): void {
    this.state = time;
  }
}

export const timeProvider = provider("time", () => new Time());
