/*
 * Checks switchMetronome against a fake engine installed as the channel's method handler. The fake
 * records each requested value and holds its answers until release is called, so a test can look
 * at the state, or switch again, while a call is still pending.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PlatformException, setMethodCallHandler } from "../platform/channel/index.ts";
import { switchMetronome } from "./metronome_switch.ts";
import { PlayerState, PlayerStateNotifier } from "./player_provider.ts";

const CHANNEL = "com.mirelund.korvalo/midi";

/** The engine's answers in call order: true takes the switch, false refuses it. */
function engine(answers: boolean[]): { told: boolean[]; release: () => void } {
  const told: boolean[] = [];
  let release = (): void => undefined;
  // One promise holds every call, so a single release lets them all answer.
  const held = new Promise<void>((resolve) => (release = resolve));
  setMethodCallHandler(CHANNEL, async (method, args) => {
    if (method !== "setIsMetronomeUsing") return null;
    told.push((args as { isMetronomeUsing: boolean }).isMetronomeUsing);
    // Picked before the wait, while told.length is still this call's own position; after it, later
    // calls would have raised the count.
    const ok = answers[told.length - 1];
    await held;
    if (ok !== true) throw new PlatformException("ENGINE", "no engine");
    return null;
  });
  return {
    told,
    release: () => {
      release();
    },
  };
}

// The handler is set for the whole channel, so it is removed before the next test installs its
// own.
afterEach(() => {
  setMethodCallHandler(CHANNEL, null);
});

describe("switchMetronome", () => {
  it("shows the new state before the engine answers and keeps it once taken", async () => {
    const { told, release } = engine([true]);
    const n = new PlayerStateNotifier(new PlayerState());
    const done = switchMetronome(n);
    expect(n.state.isMetronomeUsing).toBe(true);
    release();
    await done;
    expect(n.state.isMetronomeUsing).toBe(true);
    expect(told).toEqual([true]);
  });

  it("goes back when the engine refuses, and the failure reaches the caller", async () => {
    const { release } = engine([false]);
    const n = new PlayerStateNotifier(new PlayerState());
    const done = switchMetronome(n);
    release();
    await expect(done).rejects.toThrow(PlatformException);
    expect(n.state.isMetronomeUsing).toBe(false);
  });

  // Three switches from off ask for true, false, true. The refusal belongs to turn 1 while the
  // count stands at 3, so it rejects without setting the state back to false.
  it("a refused switch does not undo the later ones the player made meanwhile", async () => {
    const { told, release } = engine([false, true, true]);
    const n = new PlayerStateNotifier(new PlayerState());
    // Caught at once, so the rejection has a handler before release and the error becomes a value
    // to check.
    const first = switchMetronome(n).catch((e: unknown) => e);
    const later = [switchMetronome(n), switchMetronome(n)];
    release();
    expect(await first).toBeInstanceOf(PlatformException);
    await Promise.all(later);
    expect(told).toEqual([true, false, true]);
    expect(n.state.isMetronomeUsing).toBe(true);
  });
});
