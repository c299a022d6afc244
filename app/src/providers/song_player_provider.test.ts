// Playing a song from its chart against a stand-in engine: the loop's one "play", the trainer's
// tempo at each pass, the highlight, and the ends a run can come to.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setMethodCallHandler, type ChannelValue } from "../platform/channel";
import type { SongEvent } from "../lib/song/song";
import { PlayerState, PlayerStateNotifier } from "./player_provider";
import { PlayingSong } from "./playing_song_provider";
import { SongPlayer, songTickMillis, type SongPlayRequest } from "./song_player_provider";
import { Time } from "./time_provider";

const channelName = "com.mirelund.korvalo/midi";

const ev = (strokeTime: number, note: number, suffix = ""): SongEvent => ({ strokeTime, note, suffix });
// C | F . G7 . | (G7) | C
const events = [ev(0, 60), ev(4000, 65), ev(6000, 67, "7"), ev(12_000, 60)];

function setup(
  answer: (method: string) => Promise<ChannelValue> = () => Promise.resolve(null),
  countInBars = 0,
) {
  const calls: { method: string; args: ChannelValue }[] = [];
  let now = 1_000_000;
  let startedAt = now;
  const player = new PlayerStateNotifier(new PlayerState());
  // The engine's position in its bar, as a real one keeps it at the tempo it was sent.
  let beats = 0;
  let lastAt = now;
  let tempo = 60;
  // Position in thousandths of a beat: 1000 ms add 1000 at tempo 60 and about 1083 at 65.
  const advanceEngine = () => {
    beats += ((now - lastAt) * tempo) / 60;
    lastAt = now;
  };
  setMethodCallHandler(channelName, (method, args) => {
    // Runs before a new tempo is taken in, so the time already passed is counted at the old one.
    advanceEngine();
    calls.push({ method, args });
    if (method === "setTempo") tempo = (args as { tempo: number }).tempo;
    if (method === "play") {
      beats = 0;
      startedAt = now;
    }
    // The position within a four-beat bar, as ms at the current tempo: 5000 thousandths at tempo
    // 65 are 1000 into the bar, which gives 923.
    if (method === "getTime") return Promise.resolve(Math.floor(((beats % 4000) * 60) / tempo));
    return answer(method);
  });
  const playingSong = new PlayingSong();
  const songs = new SongPlayer({
    player,
    time: new Time(),
    countInBars: () => countInBars,
    playingSong,
    now: () => now,
  });
  const failures: unknown[] = [];
  songs.reportFailuresTo((e) => failures.push(e));
  return {
    calls,
    player,
    playingSong,
    songs,
    failures,
    tempos: () =>
      calls.filter((c) => c.method === "setTempo").map((c) => (c.args as { tempo: number }).tempo),
    // `getTime` only asks for the position, so it is left out of the commands the tests compare.
    methods: () => calls.map((c) => c.method).filter((m) => m !== "getTime"),
    startedAt: () => startedAt,
    /** Lets `ms` of wall-clock time pass, tick by tick. */
    async run(ms: number) {
      // The clock moves before the timers fire, so a tick reads its own time. A length that is no
      // multiple of the tick runs on to the next whole one.
      for (let t = 0; t < ms; t += songTickMillis) {
        now += songTickMillis;
        await vi.advanceTimersByTimeAsync(songTickMillis);
      }
    },
  };
}

/**
 * Bars count from 0, so this loops the second and third: 8000 thousandths, or 8 s at tempo 60. The
 * trainer's passes go 60, 65, 70 and then stay at 70.
 */
const loopRequest: SongPlayRequest = {
  recordId: 7,
  tempoForVoice: 0,
  events,
  barCount: 4,
  cellsPerBar: 4,
  loop: { from: 1, to: 2 },
  trainer: { startTempo: 60, step: 5, every: 1, goalTempo: 70 },
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("looping with the trainer", () => {
  it("sends the range's passes in one play and raises the tempo as each pass begins, up to the goal", async () => {
    const s = setup();
    await s.songs.play(loopRequest);
    const play = s.calls.find((c) => c.method === "play")?.args as {
      recordId: number;
      recordStrokes: { strokeTime: number; notes: number[] }[];
    };
    // No voice in a loop: the take's voice begins at its first bar.
    expect(play.recordId).toBe(0);
    // Times are counted from the start of the range: F at 4000 becomes 0, G7 at 6000 becomes 2000,
    // and 8000 is the F of the second pass.
    expect(play.recordStrokes.slice(0, 3).map((e) => e.strokeTime)).toEqual([0, 2000, 8000]);
    // Two chords a pass, so 64 passes are sent ahead.
    expect(play.recordStrokes).toHaveLength(128);
    expect(s.tempos()).toEqual([60]);
    expect(s.player.state.isPlaying).toBe(true);
    expect(s.songs.state).toMatchObject({ playing: true, recordId: 7, tempo: 60, pass: 1 });
    expect(s.playingSong.state.recordId).toBe(7);

    await s.run(8000 + 50); // the first pass, at 60
    expect(s.tempos()).toEqual([60, 65]);
    expect(s.songs.state).toMatchObject({ tempo: 65, pass: 2 });
    await s.run((8000 * 60) / 65); // the second, at 65
    expect(s.tempos()).toEqual([60, 65, 70]);
    // Passes 3 and 4 are over and pass 5 is 200 ms short of its end, so the count must read 5.
    await s.run(3 * ((8000 * 60) / 70) - 200); // three more at the goal
    expect(s.tempos()).toEqual([60, 65, 70]);
    expect(s.player.state.tempo).toBe(70);
    expect(s.songs.state.pass).toBe(5);
  });

  it("counts in before the first pass and times the passes from the count-in's end", async () => {
    const s = setup(undefined, 1);
    await s.songs.play(loopRequest);
    expect(s.calls.find((c) => c.method === "play")?.args).toMatchObject({ countInBars: 1 });
    await s.run(3000);
    // Nothing is highlighted while the count-in clicks.
    expect(s.songs.state.place).toBeNull();
    // 4500 ms in all: the count-in bar takes 4000 at tempo 60, which leaves the run half a beat
    // into its first cell.
    await s.run(1500);
    expect(s.songs.state.place).toEqual({ pass: 0, bar: 1, cell: 0 });
    // Brings the total to 11 900 ms, 100 short of the first pass's end at 4000 + 8000. A run that
    // ignored the count-in would have raised the tempo at 8000.
    await s.run(8000 - 1500 - 3000 + 4000 - 100);
    expect(s.tempos()).toEqual([60]);
    await s.run(200);
    expect(s.tempos()).toEqual([60, 65]);
  });

  it("highlights the bar and beat the engine is in", async () => {
    const s = setup();
    await s.songs.play({ ...loopRequest, trainer: null });
    await s.run(1500);
    // 1500 ms at tempo 60 is a beat and a half, so cell 1. `pass` in the place counts from 0,
    // while `pass` in the state starts at 1.
    expect(s.songs.state.place).toEqual({ pass: 0, bar: 1, cell: 1 });
    await s.run(4000);
    expect(s.songs.state.place).toEqual({ pass: 0, bar: 2, cell: 1 });
    await s.run(4000);
    expect(s.songs.state.place).toEqual({ pass: 1, bar: 1, cell: 1 });
  });

  it("sends the next passes once those sent are played", async () => {
    const s = setup();
    // Ten bars of 10 000 events: two passes fit the event budget of one play.
    const dense = Array.from({ length: 10_000 }, (_, i) => ev(i * 4, 60 + (i % 2)));
    await s.songs.play({
      ...loopRequest,
      events: dense,
      barCount: 10,
      loop: { from: 0, to: 9 },
      trainer: null,
    });
    const plays = () => s.calls.filter((c) => c.method === "play").length;
    expect(plays()).toBe(1);
    // Two passes of ten bars last 80 000 ms at tempo 60; this stops just before their end and the
    // next run crosses it.
    await s.run(2 * 10 * 4000 - 100);
    expect(plays()).toBe(1);
    await s.run(200);
    expect(plays()).toBe(2);
    expect(s.player.state.isPlaying).toBe(true);
  });
});

describe("how a run ends", () => {
  it("stops by itself after the last bar when played once through", async () => {
    const s = setup();
    await s.songs.play({ ...loopRequest, loop: null, trainer: null });
    expect((s.calls.find((c) => c.method === "play")?.args as { recordId: number }).recordId).toBe(7);
    // Four bars of four beats at tempo 60 last 16 000 ms.
    await s.run(16_000 - 100);
    expect(s.player.state.isPlaying).toBe(true);
    await s.run(300);
    expect(s.methods().at(-1)).toBe("stop");
    expect(s.player.state.isPlaying).toBe(false);
    expect(s.songs.state.playing).toBe(false);
  });

  it("ends when the home screen stops, without a tempo or stop of its own after it", async () => {
    const s = setup();
    await s.songs.play(loopRequest);
    await s.run(1000);
    // Changes only the shared state and sends the engine nothing, so the run has to notice it
    // there.
    s.player.stop();
    const before = s.methods().length;
    // Long enough for two more passes to begin, so a run still alive would have sent its raised
    // tempos.
    await s.run(20_000);
    expect(s.songs.state).toMatchObject({ playing: false, recordId: null, place: null });
    // The saved list no longer shows the take as playing.
    expect(s.playingSong.state.recordId).toBeNull();
    expect(s.methods()).toHaveLength(before);
  });

  it("ends when another take starts, leaving that take playing", async () => {
    const s = setup();
    await s.songs.play(loopRequest);
    await s.run(1000);
    // `isPlaying` stays true through this, so that flag alone cannot tell the run that its playing
    // was replaced.
    s.player.startPlayingRecord(2_000_000);
    await s.run(100);
    expect(s.songs.state.playing).toBe(false);
    expect(s.player.state.isPlaying).toBe(true);
    expect(s.methods()).not.toContain("stop");
  });

  it("says so and stops when the engine refuses the play", async () => {
    const s = setup((m) => (m === "play" ? Promise.reject(new Error("not ready")) : Promise.resolve(null)));
    // The promise resolves even though the engine refused; the error arrives through the failure
    // callback instead.
    await s.songs.play(loopRequest);
    expect(s.failures).toHaveLength(1);
    expect(s.player.state.isPlaying).toBe(false);
    expect(s.songs.state.playing).toBe(false);
  });
});
