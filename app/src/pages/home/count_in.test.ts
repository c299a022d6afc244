// The count-in as the home screen's playing logic handles it: the engine is told to count in,
// and the performance's time base starts at the first chord heard, not at the tap.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordStroke } from "../../models/record_stroke";
import { setMethodCallHandler, type ChannelValue } from "../../platform/channel";
import { InMemoryAnalyticsClient } from "../../providers/analytics_provider";
import { PlayerState, PlayerStateNotifier } from "../../providers/player_provider";
import { Time } from "../../providers/time_provider";
import { PlayingController } from "./playing_controller";

const channelName = "com.mirelund.korvalo/midi";

/**
 * Builds a controller over a recorded engine channel, with a clock and a bar count the test can
 * set. The controller gets both as functions, so it sees a change the next time it asks.
 */
function setup() {
  const calls: { method: string; args: ChannelValue }[] = [];
  setMethodCallHandler(channelName, (method, args) => {
    calls.push({ method, args });
    // Only getTime is answered with a number; other methods get null.
    return Promise.resolve(method === "getTime" ? 0 : null);
  });
  const player = new PlayerStateNotifier(new PlayerState());
  // At 120 beats a minute a beat lasts 500 ms and a four-beat bar 2 s; the times expected below
  // rest on this.
  player.changeTempo(120);
  // Deliberately not 0, so a stroke time taken from the clock itself instead of the performance's
  // start would show up.
  let now = 1_000_000;
  let bars = 1;
  const controller = new PlayingController({
    player,
    time: new Time(),
    analytics: () => new InMemoryAnalyticsClient(),
    recordStrokes: () => Promise.resolve([RecordStroke.createFromStroke(0, 60, "")]),
    now: () => now,
    countInBars: () => bars,
  });
  return {
    calls,
    player,
    controller,
    argsOf: (method: string) => calls.filter((c) => c.method === method).map((c) => c.args),
    // Moves only the clock behind now; the fake timers stay where they are, so nothing scheduled
    // fires.
    advance: (ms: number) => {
      now += ms;
    },
    setBars: (b: number) => {
      bars = b;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The handler is registered per channel name outside the controller, so it would otherwise
  // outlive the test.
  setMethodCallHandler(channelName, null);
});

describe("count-in", () => {
  it("counts the performance from the chord heard a bar after the tap", () => {
    const { controller, player, argsOf, advance } = setup();
    controller.setPlayingNote(0, "");
    // A change of mind during the count-in: F takes C's place on the bar's first beat.
    advance(500);
    controller.setPlayingNote(5, "");
    // At 120 the count-in bar lasts 2 s; half a second into the first bar is beat 1.
    advance(1500 + 500);
    controller.setPlayingNote(7, "");
    // Each chord is the first one moved up by its root: 5 turns 48, 60, 64, 67 into 53, 65, 69,
    // 72. Only the chord that starts the performance carries countInBars.
    expect(argsOf("setCode")).toEqual([
      { notes: [48, 60, 64, 67], countInBars: 1 },
      { notes: [53, 65, 69, 72] },
      { notes: [55, 67, 71, 74] },
    ]);
    // The last tap comes 2500 ms after the first. Less the 2000 ms count-in that is 500 ms, one
    // beat, stored as 1000. F was tapped during the count-in, so it lands on 0 as C did.
    expect(player.state.recordStrokes.map((s) => [s.strokeTime, s.note])).toEqual([
      [0, 60],
      [0, 65],
      [1000, 67],
    ]);
  });

  it("follows a tempo change inside the count-in bar, as the engine does", () => {
    const { controller, player, advance } = setup();
    controller.setPlayingNote(0, "");
    // Half the 2 s bar at 120 is left when the tempo doubles: the count-in ends 0.5 s later.
    advance(1000);
    controller.changeTempoEnd(240);
    advance(400);
    controller.setPlayingNote(5, "");
    // 0.25 s into the performance at 240 is beat 1.
    advance(100 + 250);
    controller.setPlayingNote(7, "");
    expect(player.state.recordStrokes.map((s) => [s.strokeTime, s.note])).toEqual([
      [0, 60],
      [0, 65],
      [1000, 67],
    ]);
  });

  it("starts straight away when switched off, and counts in every new performance when on", () => {
    const { controller, player, argsOf, advance, setBars } = setup();
    setBars(0);
    controller.setPlayingNote(0, "");
    advance(500);
    controller.setPlayingNote(5, "");
    // Without a count-in the first tap is time 0, so 500 ms later is already beat 1, or 1000.
    expect(player.state.recordStrokes.map((s) => s.strokeTime)).toEqual([0, 1000]);
    controller.stop();
    setBars(1);
    advance(10_000);
    controller.setPlayingNote(0, "");
    expect(argsOf("setCode").at(-1)).toEqual({ notes: [48, 60, 64, 67], countInBars: 1 });
    // The new performance drops the earlier strokes, and the ten idle seconds do not count.
    expect(player.state.recordStrokes.map((s) => s.strokeTime)).toEqual([0]);
  });

  it("asks the engine to count a voice take in", async () => {
    const { controller, argsOf } = setup();
    await controller.recordStart({ id: 3, tempoForVoice: 0 });
    // The stored stroke at time 0 with note 60 reaches the engine as the full chord.
    expect(argsOf("startRecording")).toEqual([
      { recordId: 3, recordStrokes: [{ strokeTime: 0, notes: [48, 60, 64, 67] }], countInBars: 1 },
    ]);
  });
});
