import { describe, expect, it } from "vitest";
import { CustomPanel } from "../models/custom_panel";
import { CustomPanelCode } from "../models/custom_panel_code";
import { PlayerState, PlayerStateNotifier } from "./player_provider";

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
      playingNote: -1,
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

  it("publishes even when nothing changed", () => {
    const { n, publications } = notifier();
    n.resetPitch();
    n.stop();
    expect(publications()).toBe(2);
  });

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

  it("converts the whole elapsed time at the tempo of each tap, keeping tap order", () => {
    const { n } = notifier();
    n.changeTempo(120);
    n.startPlaying(0);
    n.setPlayingNote(0, 0, "");
    n.setPlayingNote(1500, 5, "");
    n.changeTempo(60);
    n.setPlayingNote(2000, 7, "");
    expect(n.state.recordStrokes.map((e) => e.strokeTime)).toEqual([0, 3000, 2000]);
  });

  it("keeps the events on stop, empties them on the next start and after saving", () => {
    const { n } = notifier();
    n.startPlaying(0);
    n.setPlayingNote(0, 0, "");
    n.stop();
    expect(n.state).toMatchObject({ isPlaying: false, playingNote: -1, playingSuffix: "" });
    expect(n.state.recordStrokes).toHaveLength(1);
    n.startPlayingRecord(5);
    expect(n.state.recordStrokes).toHaveLength(1);
    n.resetRecordStrokes();
    expect(n.state.recordStrokes).toHaveLength(0);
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
