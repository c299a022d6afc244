// The guitar shown and stored is the one the engine plays: a choice the engine refuses (its bank
// could not be fetched) changes neither, and a slow choice overtaken by a later one does not win.
import { describe, expect, it } from "vitest";
import { Player } from "../lib/player.ts";
import { nylonGuitar, steelGuitar, type Instrument } from "../models/instrument.ts";
import { MemoryPrefs } from "../platform/prefs/memory_prefs.ts";
import { InstrumentChoiceNotifier, instrumentKey } from "./instrument_choice.ts";
import { PlayerState, PlayerStateNotifier } from "./player_provider.ts";

/** An engine whose answers to "setInstrument" the test releases one by one, taken or refused. */
class HeldPlayer extends Player {
  readonly asked: Instrument[] = [];
  /**
   * Runs parallel to asked: both are pushed in the same call, since a promise's executor runs at
   * once, so index i means the same request in each.
   */
  private readonly answers: { ok: boolean; release: () => void }[] = [];

  override setInstrument(instrument: Instrument): Promise<void> {
    this.asked.push(instrument);
    return new Promise((resolve, reject) => {
      const answer = {
        ok: true,
        // Reads ok only when released, which lets answer() decide the outcome long after the call
        // was made.
        release: () => {
          if (answer.ok) resolve();
          else reject(new Error("the bank could not be fetched"));
        },
      };
      this.answers.push(answer);
    });
  }

  answer(i: number, ok: boolean): void {
    const a = this.answers[i];
    if (!a) throw new Error(`no call ${i}`);
    a.ok = ok;
    a.release();
  }
}

function setUp(stored: number | null = null) {
  const prefs = new MemoryPrefs();
  if (stored !== null) void prefs.setInt(instrumentKey, stored);
  const engine = new HeldPlayer();
  const player = new PlayerStateNotifier(new PlayerState(engine));
  const choice = new InstrumentChoiceNotifier(() => prefs);
  return { prefs, engine, player, choice };
}

/**
 * A timer fires after the promise callbacks already queued, so load() gets past its read of the
 * preferences and reaches the engine before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("instrument choice", () => {
  it.each([
    ["taken", true, nylonGuitar, nylonGuitar],
    ["refused", false, steelGuitar, null],
  ])("a choice the engine has %s shows and stores what plays", async (_, ok, shown, stored) => {
    const { prefs, engine, player, choice } = setUp();
    const done = choice.choose(player, nylonGuitar);
    await tick();
    // Loading: the button waits, and still names the guitar that plays.
    expect(choice.state.loading).toBe(nylonGuitar);
    expect(player.state.instrument).toBe(steelGuitar);
    engine.answer(0, ok);
    if (ok) await done;
    else await expect(done).rejects.toThrow(/could not be fetched/);
    // Loading is cleared on refusal too, or the button would wait forever.
    expect(choice.state.loading).toBeNull();
    expect(player.state.instrument).toBe(shown);
    expect(await prefs.getInt(instrumentKey)).toBe(stored);
  });

  // Steel is what the engine starts with, so a stored steel, an unknown 7 and an empty store all
  // lead to no call.
  it.each([
    ["nylon", nylonGuitar, [nylonGuitar]],
    ["steel", steelGuitar, []],
    ["a number this build does not know", 7, []],
    ["nothing", null, []],
  ])("a start with %s stored asks the engine for what is needed", async (_, stored, asked) => {
    const { engine, player, choice } = setUp(stored);
    const loaded = choice.load(player);
    await tick();
    // Without this release the nylon case would hang, as load() waits for the engine's answer; in
    // the other cases the list is empty.
    engine.asked.forEach((_, i) => {
      engine.answer(i, true);
    });
    await loaded;
    expect(engine.asked).toEqual(asked);
    expect(player.state.instrument).toBe(asked[0] ?? steelGuitar);
  });

  // The answers come in reverse order. Nylon takes turn 1 and steel turn 2; steel's answer arrives
  // first, is shown and stored, and clears loading. When nylon's answer then succeeds, its turn 1
  // no longer equals 2, so it neither changes the player nor reaches the write to the preferences.
  it("a slow choice overtaken by a later one is not the one that stays", async () => {
    const { prefs, engine, player, choice } = setUp();
    const first = choice.choose(player, nylonGuitar);
    await tick();
    const second = choice.choose(player, steelGuitar);
    await tick();
    engine.answer(1, true);
    await second;
    engine.answer(0, true);
    await first;
    expect(player.state.instrument).toBe(steelGuitar);
    expect(await prefs.getInt(instrumentKey)).toBe(steelGuitar);
    expect(choice.state.loading).toBeNull();
  });
});
