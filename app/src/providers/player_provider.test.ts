/*
 * Checks the player state from two sides: the notifier's operations, with how often they publish,
 * and the pitch limits PlayerState works out itself. Times are passed in as plain millisecond
 * numbers, so nothing waits. For tapped chords the order of calls matters: startPlaying sets the
 * beat clock, the first setPlayingNote turns playing on, and only then does tempoSent reach the
 * clock.
 */
import { describe, expect, it } from "vitest";
import { CustomPanel } from "../models/custom_panel";
import { CustomPanelCode } from "../models/custom_panel_code";
import { PlayerState, PlayerStateNotifier } from "./player_provider";

/**
 * The count is handed out through a function because a plain number would be copied into the
 * result while still 0.
 */
function notifier(): { n: PlayerStateNotifier; publications: () => number } {
  const n = new PlayerStateNotifier(new PlayerState());
  let count = 0;
  n.subscribe(() => count++);
  return { n, publications: () => count };
}

describe("PlayerStateNotifier", () => {
  it("starts from the launch values", () => {
    const s = new PlayerState();
    expect(s).toMatchObject({
      isPlaying: false,
      isMetronomeUsing: false,
      startTime: 0,
      playingNote: null,
      playingSuffix: "",
      pitch: 60,
      tempo: 60,
      volume: 1.0,
      strokeIndex: 0,
      recordStrokes: [],
      customPanels: [],
      customPanelId: -1,
    });
  });

  it.each<[string, (n: PlayerStateNotifier) => void, Partial<PlayerState>]>([
    [
      "setVolume",
      (n) => {
        n.setVolume(0.37);
      },
      { volume: 0.37 },
    ],
    [
      "changeTempo truncates",
      (n) => {
        n.changeTempo(119.9);
      },
      { tempo: 119 },
    ],
    [
      "upPitch",
      (n) => {
        n.upPitch();
      },
      { pitch: 61 },
    ],
    [
      "downPitch",
      (n) => {
        n.downPitch();
      },
      { pitch: 59 },
    ],
    [
      "setStrokeIndex",
      (n) => {
        n.setStrokeIndex(3);
      },
      { strokeIndex: 3 },
    ],
    [
      "setCustomPanelId",
      (n) => {
        n.setCustomPanelId(4);
      },
      { customPanelId: 4 },
    ],
    [
      "setIsMetronomeUsing",
      (n) => {
        n.setIsMetronomeUsing(true);
      },
      { isMetronomeUsing: true },
    ],
    [
      "startPlayingRecord",
      (n) => {
        n.startPlayingRecord(1234);
      },
      { startTime: 1234, isPlaying: true },
    ],
  ])("%s changes the state and publishes once", (_name, op, expected) => {
    const { n, publications } = notifier();
    op(n);
    expect(n.state).toMatchObject(expected);
    expect(publications()).toBe(1);
  });

  // The pitch is already 60 and nothing plays, yet both calls publish: neither compares old and
  // new values.
  it("publishes even when nothing changed", () => {
    const { n, publications } = notifier();
    n.resetPitch();
    n.stop();
    expect(publications()).toBe(2);
  });

  // At 120, the 500 ms between the taps make (500 × 120) ÷ 60 = 1000 thousandths, one beat. The
  // event stores 60 − 3 = 57, while playingNote keeps the bare offset −3.
  it("records taps in thousandths of a beat with a fresh list per tap", () => {
    const { n } = notifier();
    n.changeTempo(120);
    n.startPlaying(10_000);
    expect(n.state.isPlaying).toBe(false);
    n.setPlayingNote(10_000, 0, "");
    const first = n.state.recordStrokes;
    n.setPlayingNote(10_500, -3, "m");
    expect(first).toHaveLength(1);
    expect(n.state.recordStrokes).not.toBe(first);
    expect(n.state.recordStrokes.map((e) => [e.strokeTime, e.note, e.suffix])).toEqual([
      [0, 60, ""],
      [1000, 57, "m"],
    ]);
    expect(n.state).toMatchObject({ isPlaying: true, playingNote: -3, playingSuffix: "m" });
  });

  it.each<[string, (n: PlayerStateNotifier) => void, number[]]>([
    [
      "a lowered tempo counts on from the beats already played",
      (n) => {
        n.changeTempo(120);
        n.startPlaying(0);
        n.setPlayingNote(0, 0, "");
        n.setPlayingNote(1500, 5, "");
        n.changeTempo(60);
        // The first 1500 ms at 120 give 3000 and the next 500 ms at 60 add 500. Timing everything
        // at 60 would give 2000, before the previous tap.
        n.tempoSent(1500);
        n.setPlayingNote(2000, 7, "");
      },
      [0, 3000, 3500],
    ],
    [
      "a raised tempo after 2 s at 60: the beats at 60, then those at 120",
      (n) => {
        n.startPlaying(0);
        n.setPlayingNote(0, 0, "");
        n.changeTempo(120);
        n.tempoSent(2000);
        n.setPlayingNote(3000, 5, "");
      },
      [0, 4000],
    ],
    [
      "a drag the engine has not heard yet does not retime a tap",
      (n) => {
        n.startPlaying(0);
        n.setPlayingNote(0, 0, "");
        // This writes only the state's tempo; without tempoSent the clock stays at 60, so 1000 ms
        // count as 1000, not 3333.
        n.changeTempo(200);
        n.setPlayingNote(1000, 5, "");
      },
      [0, 1000],
    ],
    [
      "a tempo sent while idle is the next performance's only tempo",
      (n) => {
        n.changeTempo(90);
        // Nothing plays, so the clock is left alone until startPlaying hands it 90. The last tap
        // is 999 × 90 ÷ 60 = 1498.5, cut to 1498.
        n.tempoSent(500);
        n.startPlaying(1000);
        n.setPlayingNote(1000, 0, "");
        n.setPlayingNote(1999, 5, "");
      },
      [0, 1498],
    ],
  ])("times taps by the beats the engine played: %s", (_name, run, strokeTimes) => {
    const { n } = notifier();
    run(n);
    expect(n.state.recordStrokes.map((e) => e.strokeTime)).toEqual(strokeTimes);
  });

  it("keeps the events on stop, empties them on the next start and after saving", () => {
    const { n } = notifier();
    n.startPlaying(0);
    n.setPlayingNote(0, 0, "");
    n.stop();
    expect(n.state).toMatchObject({ isPlaying: false, playingNote: null, playingSuffix: "" });
    expect(n.state.recordStrokes).toHaveLength(1);
    // Unlike startPlaying, this keeps the recorded events. The reset below gets no argument, so it
    // compares the current list with itself and empties it.
    n.startPlayingRecord(5);
    expect(n.state.recordStrokes).toHaveLength(1);
    n.resetRecordStrokes();
    expect(n.state.recordStrokes).toHaveLength(0);
  });

  it("after a save keeps the chords of a performance begun while it was being written", () => {
    const { n } = notifier();
    n.startPlaying(0);
    n.setPlayingNote(0, 0, "");
    n.stop();
    const saving = n.state.recordStrokes;
    n.startPlaying(100);
    n.setPlayingNote(100, 5, "");
    // The second startPlaying put a new list in place, so the saved one is no longer current and
    // the new chord, 60 + 5 = 65, stays. The lists are compared by identity, not content.
    n.resetRecordStrokes(saving);
    expect(n.state.recordStrokes.map((e) => e.note)).toEqual([65]);
    n.resetRecordStrokes(n.state.recordStrokes);
    expect(n.state.recordStrokes).toEqual([]);
  });

  it("does not check the pitch limit itself", () => {
    const { n } = notifier();
    for (let i = 0; i < 53; i++) n.upPitch();
    expect(n.state.pitch).toBe(113);
  });
});

function panel(key: number, notes: number[]): CustomPanel {
  const p = new CustomPanel("p");
  p.key = key;
  p.codes.push(...notes.map((note) => new CustomPanelCode(note, false)));
  return p;
}

describe("pitch limits", () => {
  // The outermost chord decides. Going up stops at 112 + 7 = 119, whose chord has 126 as its
  // fourth note; going down stops at 16 − 4 = 12, whose chord begins on 0.
  it.each([
    { pitch: 111, up: true, down: true },
    { pitch: 112, up: false, down: true },
    { pitch: 17, up: true, down: true },
    { pitch: 16, up: true, down: false },
  ])("default panel at pitch $pitch: up $up, down $down", ({ pitch, up, down }) => {
    const s = new PlayerState();
    s.pitch = pitch;
    expect([s.isEnableToUpPitch(), s.isEnableToDownPitch()]).toEqual([up, down]);
  });

  it("takes the offsets of the selected custom panel", () => {
    const s = new PlayerState();
    // Key 3 sits at index 1, so the id cannot serve as an index, and the unsorted notes rule out
    // reading the limits from the first and last.
    s.customPanels = [panel(0, [-11, 11]), panel(3, [4, 0, 9, 0, 1, 2, 3, 5, 6, 7, 8])];
    s.customPanelId = 3;
    expect([s.getMinOffset(), s.getMaxOffset()]).toEqual([0, 9]);
    s.pitch = 12;
    expect(s.isEnableToDownPitch()).toBe(false);
    s.pitch = 109;
    expect(s.isEnableToUpPitch()).toBe(true);
    s.pitch = 110;
    expect(s.isEnableToUpPitch()).toBe(false);
  });

  it("fails when the selected panel is missing", () => {
    const s = new PlayerState();
    s.customPanelId = 9;
    expect(() => s.getMinOffset()).toThrow(/no custom panel/);
  });
});
