// The metronome's one switch, for the button and the keyboard alike. The button shows the new
// state at once; if the engine refuses it, the button goes back, so it never claims a click the
// player does not hear.
import type { PlayerStateNotifier } from "./player_provider";

/** How many switches each record has seen, so a late refusal can tell whether it is the last. */
const switches = new WeakMap<PlayerStateNotifier, number>();

export async function switchMetronome(notifier: PlayerStateNotifier): Promise<void> {
  const value = !notifier.state.isMetronomeUsing;
  const turn = (switches.get(notifier) ?? 0) + 1;
  switches.set(notifier, turn);
  notifier.setIsMetronomeUsing(value);
  try {
    await notifier.state.player.setIsMetronomeUsing(value);
  } catch (e) {
    // A later switch stands for what the player asked last; its own answer settles the button.
    if (switches.get(notifier) === turn) notifier.setIsMetronomeUsing(!value);
    throw e;
  }
}
