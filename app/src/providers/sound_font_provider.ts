// What the screens show of the engine's sound font: the home screen is up before the font is
// ready (a first visit fetches and decodes 240 kB of it), so its pads say when they can play,
// and a font that could not be made ready is said there with a way to try again.
import type { Player } from "../lib/player";
import { provider, StateNotifier } from "../platform/state";
import { playerProvider } from "./player_provider";

export type SoundFontStatus =
  | { readonly stage: "loading" }
  | { readonly stage: "ready" }
  | { readonly stage: "failed"; readonly error: unknown };

function statusOf(player: Player): SoundFontStatus {
  // A player no start-up has loaded (a screen on its own) leaves the engine to answer.
  return player.preparation.stage === "loading" ? { stage: "loading" } : { stage: "ready" };
}

export class SoundFontNotifier extends StateNotifier<SoundFontStatus> {
  private _settled: Promise<void> = Promise.resolve();

  constructor(private readonly _player: Player) {
    super(statusOf(_player));
  }

  /** Starts the font's load, or joins the one under way; after a failure, tries again. */
  load(): Promise<void> {
    if (this.state.stage !== "loading") this.state = { stage: "loading" };
    this._settled = this._player.load().then(
      () => {
        if (this.state.stage !== "ready") this.state = { stage: "ready" };
      },
      (error: unknown) => {
        this.state = { stage: "failed", error };
      },
    );
    return this._settled;
  }

  /** Resolves once the last load asked for is over, whether the font is ready or not. */
  settled(): Promise<void> {
    return this._settled;
  }

  get isReady(): boolean {
    return this.state.stage === "ready";
  }
}

export const soundFontProvider = provider(
  "soundFont",
  (scope) => new SoundFontNotifier(scope.read(playerProvider).state.player),
);
