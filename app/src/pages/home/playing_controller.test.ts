/*
 * Drives a real PlayingController, with a real player state and line position, against a channel
 * handler that logs each engine call and answers it. Each test builds its own set of these
 * objects, acts through the controller's public methods and then checks the logged calls, the
 * state or the reported failures. Two clocks are in play: fake timers fire the 16 ms position
 * poll, while the controller reads the time from a number that moves only through `advance`. A
 * test about a take's end has to move both. The handler is registered globally under the channel
 * name, so it is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordStroke } from "../../models/record_stroke";
import { setMethodCallHandler, type ChannelValue } from "../../platform/channel";
import { InMemoryAnalyticsClient } from "../../providers/analytics_provider";
import { PlayerState, PlayerStateNotifier } from "../../providers/player_provider";
import { Time } from "../../providers/time_provider";
import { PlayingController, type PlayingFailure } from "./playing_controller";

const channelName = "com.mirelund.korvalo/midi";

interface Call {
  method: string;
  args: ChannelValue;
}

/** A stand-in for the engine on the far side of the channel: it answers and remembers. */
function fakeEngine(answer: (method: string) => Promise<ChannelValue> = () => Promise.resolve(null)) {
  const calls: Call[] = [];
  let position = 0;
  // The call is logged before it is answered, so calls that end up rejected appear in the log too.
  setMethodCallHandler(channelName, (method, args) => {
    calls.push({ method, args });
    // Position polls are answered here and never reach `answer`, so a test that makes another
    // method fail still gets a moving position: 10, 20, 30 and so on.
    if (method === "getTime") return Promise.resolve((position += 10));
    return answer(method);
  });
  return { calls, methods: () => calls.map((c) => c.method) };
}

function setup(answer?: (method: string) => Promise<ChannelValue>) {
  const engine = fakeEngine(answer);
  const player = new PlayerStateNotifier(new PlayerState());
  const time = new Time();
  const analytics = new InMemoryAnalyticsClient();
  const failures: PlayingFailure[] = [];
  // A start far from zero tells absolute times from relative ones: a chord tapped 500 ms into a
  // performance must be stored as 500, not as 1000500.
  let now = 1_000_000;
  // Two events one bar apart at tempo 60, where a bar lasts 240000 / 60 = 4000 ms. Tests that play
  // a take expect it to last two bars, 8000 ms.
  const strokes = [RecordStroke.createFromStroke(0, 60, ""), RecordStroke.createFromStroke(4000, 65, "")];
  const controller = new PlayingController({
    player,
    time,
    analytics: () => analytics,
    recordStrokes: () => Promise.resolve(strokes),
    onError: (f) => failures.push(f),
    now: () => now,
  });
  return {
    engine,
    player,
    time,
    analytics,
    failures,
    controller,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

beforeEach(() => {
  // Must come before the controller starts playing, because the poll has to be created with the
  // faked setInterval for the tests to step it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setMethodCallHandler(channelName, null);
});

describe("live playing", () => {
  it("starts a fresh bar with stop and setCode, and polls the position with one timer", async () => {
    const { engine, player, time, controller, advance } = setup();
    // Nothing is playing yet, so this chord first sends stop and then its notes. The second chord
    // finds the playing under way and sends only setCode.
    controller.setPlayingNote(0, "");
    advance(500);
    controller.setPlayingNote(-3, "m");
    expect(engine.calls.slice(0, 3)).toEqual([
      { method: "stop", args: null },
      { method: "setCode", args: { notes: [48, 60, 64, 67] } },
      { method: "setCode", args: { notes: [45, 57, 60, 64] } },
    ]);
    expect(engine.methods()).not.toContain("play");
    expect(player.state.isPlaying).toBe(true);
    expect(player.state.recordStrokes.map((e) => e.strokeTime)).toEqual([0, 500]);

    // Three ticks ask for three positions. The async form also lets the promised answers arrive
    // between ticks, so the line reaches 30.
    await vi.advanceTimersByTimeAsync(16 * 3);
    expect(engine.methods().filter((m) => m === "getTime")).toHaveLength(3);
    expect(time.state).toBe(30);
  });

  it("stops the engine, returns the line to 0 and ends the timer, even with an answer in flight", async () => {
    const { engine, time, controller } = setup();
    controller.setPlayingNote(0, "");
    await vi.advanceTimersByTimeAsync(16);
    // The synchronous advance fires the tick but runs no promise callbacks. The answer therefore
    // arrives after stop has raised the generation, and is dropped instead of moving the line off
    // 0.
    vi.advanceTimersByTime(16); // a getTime asked, its answer not yet delivered
    controller.stop();
    await vi.advanceTimersByTimeAsync(16 * 5);
    expect(time.state).toBe(0);
    // One stop comes from the first chord, which clears any bar grid still running, and one from
    // the stop itself.
    expect(engine.methods().filter((m) => m === "stop")).toHaveLength(2);
    expect(engine.methods().filter((m) => m === "getTime")).toHaveLength(2);
  });

  it.each([
    { playing: true, calls: ["stop"] },
    { playing: false, calls: [] },
  ])("going to the background while playing=$playing sends $calls", ({ playing, calls }) => {
    const { engine, player, controller } = setup();
    if (playing) controller.setPlayingNote(0, "");
    // Starting the chord sent a stop of its own, so the log is emptied to leave only what the
    // lifecycle change causes.
    engine.calls.length = 0;
    // Only "paused" stops the playing; "inactive" must send nothing, or the list would hold an
    // extra call.
    controller.didChangeAppLifecycleState("inactive");
    controller.didChangeAppLifecycleState("paused");
    expect(engine.methods()).toEqual(calls);
    expect(player.state.isPlaying).toBe(false);
  });

  it("reports an engine that fails a chord, keeping the state it already shows", async () => {
    const { failures, player, controller } = setup((m) =>
      m === "setCode" ? Promise.reject(new Error("engine gone")) : Promise.resolve(null),
    );
    controller.setPlayingNote(5, "");
    // Advancing by 0 ms fires no poll but lets the rejected setCode reach its catch handler, which
    // reports the failure.
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual(["engine"]);
    expect(player.state.playingNote).toBe(5);
    controller.stop();
  });
});

describe("sliders and pattern", () => {
  it("follows a tempo drag in the state and tells the engine only its end", () => {
    const { engine, player, controller } = setup();
    for (const v of [61.5, 80.2, 99.9, 120]) controller.changeTempo(v);
    expect(player.state.tempo).toBe(120);
    expect(engine.calls).toEqual([]);
    // The engine gets the value with its fraction cut off, so 120.7 is sent as 120 rather than
    // rounded to 121.
    controller.changeTempoEnd(120.7);
    expect(engine.calls).toEqual([{ method: "setTempo", args: { tempo: 120 } }]);
  });

  it("sends the volume as a fraction on every change", () => {
    const { engine, player, controller } = setup();
    controller.setVolume(10);
    controller.setVolume(100);
    expect(engine.calls.map((c) => c.args)).toEqual([{ volume: 0.1 }, { volume: 1 }]);
    expect(player.state.volume).toBe(1);
  });

  it("sends a chosen pattern, stores its index and logs it", () => {
    const { engine, player, analytics, controller } = setup();
    // The index must exist in the pattern list, since an unknown one throws a RangeError before
    // anything is sent to the engine.
    controller.setStrokeIndex(3);
    expect(engine.methods()).toEqual(["setStroke"]);
    expect(player.state.strokeIndex).toBe(3);
    expect(analytics.events).toEqual([
      { kind: "select_content", contentType: "stroke select", itemId: "stroke3" },
    ]);
  });
});

describe("saved performances", () => {
  it.each([
    { tempoForVoice: 96, tempo: 96, methods: ["setTempo", "play", "getPlayedVoice", "getPlayedVoiceLength"] },
    { tempoForVoice: 0, tempo: 60, methods: ["play", "getPlayedVoice", "getPlayedVoiceLength"] },
  ])("plays a record with tempoForVoice $tempoForVoice", async ({ tempoForVoice, tempo, methods }) => {
    const { engine, player, controller } = setup();
    // Leaves one event from an earlier live performance in the state. The final length check shows
    // that playing a saved take sends its events to the engine without adding them to these or
    // clearing them.
    player.startPlaying(0);
    player.setPlayingNote(0, 0, "");
    player.stop();
    await controller.play({ id: 7, tempoForVoice });
    // No timer has been advanced, so no getTime mixes into the list and it can be compared whole.
    // The tempo goes out before play, and only when the record's own is above 0.
    expect(engine.methods()).toEqual(methods);
    expect(engine.calls.find((c) => c.method === "play")?.args).toEqual({
      recordId: 7,
      recordStrokes: [
        { strokeTime: 0, notes: [48, 60, 64, 67] },
        { strokeTime: 4000, notes: [53, 65, 69, 72] },
      ],
    });
    expect(player.state).toMatchObject({ isPlaying: true, tempo });
    expect(player.state.recordStrokes).toHaveLength(1);
    controller.stop();
  });

  it("lets a failed recording start fail its caller, leaving nothing playing", async () => {
    const { controller, engine, player } = setup((m) =>
      m === "startRecording" ? Promise.reject(new Error("no microphone")) : Promise.resolve(null),
    );
    // By the time the engine refuses, the state already shows a take in progress. The controller
    // has to stop that before it passes the error on to the caller.
    await expect(controller.recordStart({ id: 1, tempoForVoice: 0 })).rejects.toThrow("no microphone");
    expect(player.state.isPlaying).toBe(false);
    expect(engine.methods().at(-1)).toBe("stop");
  });

  /** Advances the app's clock and the timers together, tick by tick. */
  const ticking = (env: ReturnType<typeof setup>) => async (ms: number) => {
    // Steps are whole ticks, so a length that 16 does not divide is rounded up: 3000 ms becomes
    // 188 ticks, or 3008 ms. The clock moves first, so that each tick reads the new time.
    for (let t = 0; t < ms; t += 16) {
      env.advance(16);
      await vi.advanceTimersByTimeAsync(16);
    }
  };
  const voiceOf =
    (millis: number | null) =>
    (m: string): Promise<ChannelValue> =>
      m === "getPlayedVoiceLength"
        ? millis === null
          ? Promise.reject(new Error("not implemented"))
          : Promise.resolve(millis)
        : Promise.resolve(null);

  // The take holds events at 0 and 4000: two bars, 8 s at 60, and the engine is silent after;
  // its voice, when it has one, plays on in real time whatever the tempo.
  it.each([
    { name: "at one tempo", voice: 0, tempoAt: null, endsAfter: 8000 },
    { name: "raised to 120 after 2 s", voice: 0, tempoAt: 2000, endsAfter: 5000 },
    { name: "with a voice longer than its bars", voice: 11000, tempoAt: null, endsAfter: 11000 },
    { name: "with a voice, raised to 120", voice: 6000, tempoAt: 2000, endsAfter: 6000 },
    { name: "with a voice shorter than its bars", voice: 3000, tempoAt: null, endsAfter: 8000 },
  ])(
    "ends a saved take by itself once its bars and voice are over, $name",
    async ({ voice, tempoAt, endsAfter }) => {
      const env = setup(voiceOf(voice));
      const { controller, engine, player, time } = env;
      const tick = ticking(env);
      await controller.play({ id: 7, tempoForVoice: 0 });
      // Two seconds at 60 use two of the take's eight beats, and the other six last three seconds
      // at 120, so the bars end at 5000. A 6000 ms voice is not sped up and then becomes the later
      // end.
      if (tempoAt !== null) {
        await tick(tempoAt);
        controller.changeTempo(120);
        controller.changeTempoEnd(120);
        await tick(endsAfter - tempoAt);
      } else {
        await tick(endsAfter);
      }
      expect(player.state.isPlaying).toBe(true);
      // 56 ms rounds up to four ticks, so the take must end by itself within 64 ms of the expected
      // moment.
      await tick(40 + 16);
      expect(player.state.isPlaying).toBe(false);
      expect(time.state).toBe(0);
      expect(engine.methods().at(-1)).toBe("stop");
    },
  );

  it.each([
    { name: "a chord is tapped during it", voice: 0, tap: true },
    { name: "the engine cannot say how long its voice is", voice: null, tap: false },
  ])("leaves a saved take playing until stopped when $name", async ({ voice, tap }) => {
    const env = setup(voiceOf(voice));
    const tick = ticking(env);
    await env.controller.play({ id: 7, tempoForVoice: 0 });
    await tick(2000);
    // A chord over a running take sends no stop, but it drops the take's end, so the playing no
    // longer has a moment at which it ends by itself.
    if (tap) env.controller.setPlayingNote(5, "");
    await tick(20000);
    expect(env.player.state.isPlaying).toBe(true);
    expect(env.engine.methods().filter((m) => m === "stop")).toEqual([]);
    env.controller.stop();
    expect(env.player.state.isPlaying).toBe(false);
  });

  it("keeps one position timer whatever the order of plays, taps, voice takes and stops", async () => {
    const env = setup(voiceOf(0));
    const { controller, engine } = env;
    const polls = () => engine.methods().filter((m) => m === "getTime").length;
    await controller.play({ id: 7, tempoForVoice: 0 });
    await controller.play({ id: 7, tempoForVoice: 0 });
    controller.setPlayingNote(0, "");
    await controller.play({ id: 7, tempoForVoice: 0 });
    controller.stop();
    await controller.recordStart({ id: 7, tempoForVoice: 0 });
    await controller.play({ id: 7, tempoForVoice: 0 });
    const before = polls();
    await vi.advanceTimersByTimeAsync(16 * 10);
    // Every start replaces the timer, so ten ticks give ten polls. One timer left over from the
    // earlier starts would make it twenty.
    expect(polls() - before).toBe(10);
    controller.stop();
    await vi.advanceTimersByTimeAsync(16 * 10);
    expect(polls() - before).toBe(10);
  });

  it("leaves alone what another screen started playing over its take (a song from the chart)", async () => {
    const { controller, engine, player, advance } = setup();
    await controller.play({ id: 7, tempoForVoice: 0 });
    advance(1000);
    await vi.advanceTimersByTimeAsync(1000);
    // Another player of the state starts its own playing without stopping first.
    player.startPlayingRecord(Date.now() + 1);
    // The next tick finds a start time that is not its own and ends the timer before asking for a
    // position, so this count must not grow.
    const calls = engine.calls.length;
    for (let t = 0; t < 10_000; t += 16) {
      advance(16);
      await vi.advanceTimersByTimeAsync(16);
    }
    // Past the take's end: the other playing goes on, and this screen no longer polls for it.
    expect(player.state.isPlaying).toBe(true);
    expect(engine.methods()).not.toContain("stop");
    expect(engine.calls.length).toBe(calls);
  });

  it.each([
    { answer: "undecodable", failures: ["voiceUnreadable"] },
    { answer: "played", failures: [] },
    { answer: "none", failures: [] },
  ])("after play the engine's voice answer $answer reports $failures", async ({ answer, failures }) => {
    // Only the voice check gets the tested answer. It is asked after the chords have started, so
    // even "undecodable" is reported without stopping them.
    const env = setup((m) => Promise.resolve(m === "getPlayedVoice" ? answer : null));
    await env.controller.play({ id: 7, tempoForVoice: 0 });
    expect(env.failures).toEqual(failures);
    expect(env.player.state.isPlaying).toBe(true);
    env.controller.stop();
  });
});

describe("before the sound font is ready", () => {
  it("refuses chords, takes and voice takes, says so each time, and shows nothing as playing", async () => {
    const engine = fakeEngine();
    const player = new PlayerStateNotifier(new PlayerState());
    let ready = false;
    let told = 0;
    const controller = new PlayingController({
      player,
      time: new Time(),
      analytics: () => new InMemoryAnalyticsClient(),
      recordStrokes: () => Promise.resolve([RecordStroke.createFromStroke(0, 60, "")]),
      soundReady: () => ready,
      onSoundNotReady: () => {
        told++;
      },
    });
    controller.setPlayingNote(0, "");
    await controller.play({ id: 1, tempoForVoice: 0 });
    // A chord and a take return quietly when refused, but a voice take also rejects, because its
    // caller awaits the outcome. Each of the three attempts calls `onSoundNotReady` once.
    await expect(controller.recordStart({ id: 1, tempoForVoice: 0 })).rejects.toThrow(/not ready/);
    await vi.advanceTimersByTimeAsync(100);
    expect(told).toBe(3);
    expect(engine.methods()).toEqual([]);
    expect(player.state.isPlaying).toBe(false);
    expect(player.state.recordStrokes).toEqual([]);

    // Readiness is asked anew on each attempt, so the same controller works from here on. The
    // refused chord left nothing behind, and this one starts a fresh bar with stop.
    ready = true;
    controller.setPlayingNote(0, "");
    expect(engine.methods().slice(0, 2)).toEqual(["stop", "setCode"]);
    expect(player.state.isPlaying).toBe(true);
    controller.stop();
  });
});
