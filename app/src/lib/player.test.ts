/*
 * Checks what Player sends over the method channel, how it treats the answers, and how loading the
 * sound font decides when calls may go out. A handler takes the engine's place: it records each
 * call in `calls` and replies with whatever `answer` gives at that moment. Files go to a temporary
 * folder made for each test, while the font decoding is real. Channel handler, player platform and
 * device are global, so what a test installs has to be put back before the next one.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PlatformException, setMethodCallHandler, type ChannelValue } from "../platform/channel/index.ts";
import { NodeFiles } from "../platform/files/node_files.ts";
import { NodeAssets } from "../platform/assets/node_assets.ts";
import { installDevice, WebDevice } from "../platform/device/index.ts";
import { setPlayerPlatform } from "../platform/engine/player_platform.ts";
import { decodeSoundFontInNode } from "../platform/sound_font/node_decoder.ts";
import { readLayout } from "@korvalo/engine/sound_font";
import { CHANNEL_METHOD_NAMES } from "../platform/engine/engine_channel.ts";
import { steelGuitar } from "../models/instrument.ts";
import { Player } from "./player.ts";
import { SoundNotReadyError } from "./sound_preparation.ts";

const CHANNEL = "com.mirelund.korvalo/midi";
let calls: { method: string; args: ChannelValue }[];
/**
 * Read anew on each call, so a test can swap the reply between two calls.
 */
let answer: (method: string) => ChannelValue;
let docs: string;

beforeEach(async () => {
  calls = [];
  answer = () => null;
  setMethodCallHandler(CHANNEL, (method, args) => {
    calls.push({ method, args });
    return Promise.resolve(answer(method));
  });
  // The folder has to exist first, since platform() builds its file store on the current value of
  // `docs`.
  docs = await mkdtemp(join(tmpdir(), "korvalo-player-"));
  setPlayerPlatform(platform(new NodeAssets()));
});

/**
 * A function rather than a constant because `docs` changes with each test. The assets are a
 * parameter so that a test can point them at a folder without the sound font.
 */
function platform(assets: NodeAssets) {
  return {
    files: new NodeFiles(docs),
    assets,
    decodeSoundFont: decodeSoundFontInNode,
    shippedSoundFontDigest: null,
  };
}

afterEach(async () => {
  setMethodCallHandler(CHANNEL, null);
  setPlayerPlatform(null);
  await rm(docs, { recursive: true, force: true });
});

/**
 * Plain objects with just the conversion method are enough: the expected maps below hold exactly
 * what these methods return.
 */
const stroke = { toPlayerData: () => ({ division: 8, strokeRows: [{ stroke_time: 0.0, velocity: 127 }] }) };
const event = (strokeTime: number, notes: number[]) => ({ toPlayerMap: () => ({ strokeTime, notes }) });

describe("calls", () => {
  // load() is never called on this player, and its calls still go out at once; holding and
  // refusing them belongs to a load that has begun and not yet succeeded.
  const player = new Player();
  it.each([
    ["setStroke", () => player.setStroke(stroke), { stroke: stroke.toPlayerData() }],
    ["setTempo", () => player.setTempo(120), { tempo: 120 }],
    ["setVolume", () => player.setVolume(0.5), { volume: 0.5 }],
    ["setIsMetronomeUsing", () => player.setIsMetronomeUsing(true), { isMetronomeUsing: true }],
    ["setCode", () => player.setCode([48, 60, 64, 67]), { notes: [48, 60, 64, 67] }],
    [
      "play",
      () => player.play(3, [event(0, [48, 60, 64, 67]), event(4000, [53, 65, 69, 72])]),
      {
        recordId: 3,
        recordStrokes: [
          { strokeTime: 0, notes: [48, 60, 64, 67] },
          { strokeTime: 4000, notes: [53, 65, 69, 72] },
        ],
      },
    ],
    ["play", () => player.play(0, []), { recordId: 0, recordStrokes: [] }],
    [
      "startRecording",
      () => player.startRecording(2, [event(0, [1, 2, 3, 4])]),
      {
        recordId: 2,
        recordStrokes: [{ strokeTime: 0, notes: [1, 2, 3, 4] }],
      },
    ],
    ["stop", () => player.stop(), null],
    ["removeVoice", () => player.removeVoice(7), { recordId: 7 }],
  ] as const)("%s sends its map with the keys in order", async (method, op, args) => {
    await op();
    expect(calls).toEqual([{ method, args }]);
    // toEqual ignores the order of keys, so the order is compared on its own. A call without
    // arguments has null here and compares as an empty list.
    expect(Object.keys(calls[0]?.args ?? {})).toEqual(Object.keys(args ?? {}));
  });

  it("keeps the order of calls made without waiting", async () => {
    // The second call is made before the first is awaited, so the order rests on Player and not on
    // the test.
    await Promise.all([player.setCode([1, 2, 3, 4]), player.setCode([5, 6, 7, 8])]);
    expect(calls.map((c) => c.args)).toEqual([{ notes: [1, 2, 3, 4] }, { notes: [5, 6, 7, 8] }]);
  });
});

describe("the channel's table", () => {
  // One way to reach each operation; a Player operation missing here fails the first check, a
  // method of the table no operation sends fails the second.
  const player = new Player();
  // Object.values keeps this order and the test below awaits each entry, so load() has finished
  // before setCode, play and startRecording, which are refused while it is still running.
  const operations: Record<string, () => Promise<unknown>> = {
    load: () => player.load(),
    setStroke: () => player.setStroke(stroke),
    setTempo: () => player.setTempo(90),
    setVolume: () => player.setVolume(1),
    setIsMetronomeUsing: () => player.setIsMetronomeUsing(false),
    setCode: () => player.setCode([1, 2, 3]),
    setInstrument: () => player.setInstrument(steelGuitar),
    play: () => player.play(1, []),
    startRecording: () => player.startRecording(1, []),
    stop: () => player.stop(),
    getTime: () => player.getTime(),
    getPlayedVoice: () => player.getPlayedVoice(),
    getPlayedVoiceLength: () => player.getPlayedVoiceLength(),
    getInputLevel: () => player.getInputLevel(),
    removeVoice: () => player.removeVoice(1),
    getVoicePath: () => Player.getVoicePath(1),
    hasRecordingPermission: () => Player.hasRecordingPermission(),
    calibrateVoiceLatency: () => Player.calibrateVoiceLatency(),
    canRecordVoice: () => Player.canRecordVoice(),
    requestRecordingPermission: () => Player.requestRecordingPermission(),
  };

  it("every operation of Player is tried", () => {
    // Looks at the class as it is at run time, so a helper method counts too, even one that
    // TypeScript marks private.
    const own = Object.getOwnPropertyNames(Player.prototype).filter((n) => n !== "constructor");
    // The class object also owns `length`, `name` and `prototype`; none of them is a function, so
    // the filter leaves just the static methods.
    const statics = Object.getOwnPropertyNames(Player).filter(
      (n) => typeof (Player as unknown as Record<string, unknown>)[n] === "function",
    );
    expect([...own, ...statics].sort()).toEqual(Object.keys(operations).sort());
  });

  it("together they send every method of the table, and only those", async () => {
    const info = { appName: "Korvalo", version: "1", buildNumber: "1" };
    // On the web and on iOS hasRecordingPermission answers without the engine, so its method would
    // be absent from the calls.
    installDevice(new WebDevice(info, "android"));
    // Replies of the kind each operation accepts; a null from getTime, for example, would reject
    // and end the loop early. Methods not listed here get null.
    const answers: Record<string, ChannelValue> = {
      getTime: 0,
      getVoicePath: "/documents/voices/1.wav",
      getPlayedVoice: "none",
      getPlayedVoiceLength: 0,
      hasRecordingPermission: false,
      requestRecordingPermission: true,
    };
    answer = (method) => answers[method] ?? null;
    try {
      for (const op of Object.values(operations)) await op();
    } finally {
      // Later tests count on the web device, such as the one that expects permission without a
      // call.
      installDevice(new WebDevice(info, "web"));
    }
    // Compared as sorted sets, because neither the order nor a repeated call matters here.
    expect([...new Set(calls.map((c) => c.method))].sort()).toEqual([...CHANNEL_METHOD_NAMES].sort());
  });
});

describe("answers", () => {
  it("getTime wants an integer", async () => {
    answer = () => 250;
    await expect(new Player().getTime()).resolves.toBe(250);
    // A fraction and a numeric string are refused rather than rounded or parsed.
    for (const bad of [null, 1.5, "250"]) {
      answer = () => bad;
      await expect(new Player().getTime()).rejects.toBeInstanceOf(TypeError);
    }
  });

  it("the static operations check their answers, and the web grants recording without asking", async () => {
    answer = (m) => (m === "getVoicePath" ? "/documents/voices/4.wav" : true);
    await expect(Player.getVoicePath(4)).resolves.toBe("/documents/voices/4.wav");
    expect(calls).toEqual([{ method: "getVoicePath", args: { recordId: 4 } }]);
    await expect(Player.requestRecordingPermission()).resolves.toBe(true);
    // Emptied so that the check below sees only what hasRecordingPermission sends, which on the
    // web is nothing.
    calls = [];
    await expect(Player.hasRecordingPermission()).resolves.toBe(true);
    expect(calls).toEqual([]);
    answer = () => null;
    await expect(Player.getVoicePath(4)).rejects.toBeInstanceOf(TypeError);
    await expect(Player.requestRecordingPermission()).rejects.toBeInstanceOf(TypeError);
  });

  it("asks the engine whether recording is permitted only on Android", async () => {
    const info = { appName: "Korvalo", version: "1", buildNumber: "1" };
    try {
      for (const [os, expected] of [
        ["ios", []],
        ["android", [{ method: "hasRecordingPermission", args: null }]],
      ] as const) {
        installDevice(new WebDevice(info, os));
        calls = [];
        // The engine would say no, so a true on iOS can only come from the device check, and the
        // false on Android shows that the answer is passed through.
        answer = () => false;
        await expect(Player.hasRecordingPermission()).resolves.toBe(os === "ios");
        expect(calls).toEqual(expected);
      }
      // The loop ended with the Android device installed, so this call does reach the engine and
      // its null is checked.
      answer = () => null;
      await expect(Player.hasRecordingPermission()).rejects.toBeInstanceOf(TypeError);
    } finally {
      installDevice(new WebDevice(info, "web"));
    }
  });

  it("passes an error answer on untouched", async () => {
    // Replaces the recording handler for this test; afterEach removes whichever handler is set.
    setMethodCallHandler(CHANNEL, () => Promise.reject(new PlatformException("bad", "setTempo: nope")));
    await expect(new Player().setTempo(1)).rejects.toMatchObject({ code: "bad", message: "setTempo: nope" });
  });
});

describe("load", () => {
  // What the stored copy holds and when it is decoded again: sound_font/stored_sound_font.test.ts.
  it("stores the decoded sound font in instruments.sf2, then prepares the engine with it", async () => {
    const path = `${docs}/instruments.sf2`;
    const player = new Player();
    await player.load();
    const stored = new Uint8Array(await readFile(path));
    // Reads the stored file back and requires bit 0x10 to be clear in the type of each sample.
    expect(readLayout(stored).samples.every((s) => (s.type & 0x10) === 0)).toBe(true);
    // A load after a finished one runs again and prepares the engine a second time with the same
    // path.
    await player.load();
    expect(calls).toEqual([
      { method: "prepare", args: { path } },
      { method: "prepare", args: { path } },
    ]);
  });

  it("takes over a check begun before the app loaded, once: a retry after its failure checks anew", async () => {
    const path = `${docs}/instruments.sf2`;
    const handed: Uint8Array[] = [];
    // Already rejected when the player takes it, as if the early check had failed before the app
    // asked for its result.
    let early: Promise<{ path: string; bytes: Uint8Array }> | null = Promise.reject(
      new Error("storage went away"),
    );
    setPlayerPlatform({
      ...platform(new NodeAssets()),
      handToEngine: (_path, bytes) => handed.push(bytes),
      // Hands the early check over once and null from then on, so the second load has to check the
      // storage itself.
      takeEarlySoundFont: () => {
        const taken = early;
        early = null;
        return taken;
      },
    });
    const player = new Player();
    await expect(player.load()).rejects.toThrow("storage went away");
    // The failure came before prepare, so the engine has heard nothing yet.
    expect(calls).toEqual([]);
    await player.load();
    expect(calls).toEqual([{ method: "prepare", args: { path } }]);
    // The first bytes handed over match the stored file, so the failed attempt handed over none of
    // its own.
    expect(handed[0]).toEqual(new Uint8Array(await readFile(path)));
  });

  it("fails before sending prepare when the asset cannot be read", async () => {
    // Looks for assets in the empty temporary folder, so reading the font fails with an error that
    // names the file.
    setPlayerPlatform(platform(new NodeAssets(docs)));
    await expect(new Player().load()).rejects.toThrow(/soundfont\.sf3/);
    expect(calls).toEqual([]);
  });
});

describe("before the sound font is ready", () => {
  /** A platform whose early check answers only when the test says, or fails. */
  function heldFont(): { release: () => void; fail: (e: Error) => void } {
    // Assigned inside the promise's executor, which runs at once, so both are set by the time they
    // are returned.
    let release!: () => void;
    let fail!: (e: Error) => void;
    const held = new Promise<void>((res, rej) => {
      release = res;
      fail = rej;
    });
    // A single byte will do as the font, since the handler in place of the engine never reads it.
    // Failing `held` makes this promise reject too.
    let early: Promise<{ path: string; bytes: Uint8Array }> | null = held.then(() => ({
      path: `${docs}/instruments.sf2`,
      bytes: new Uint8Array([1]),
    }));
    setPlayerPlatform({
      ...platform(new NodeAssets()),
      takeEarlySoundFont: () => {
        const taken = early;
        early = null;
        return taken;
      },
    });
    return { release, fail };
  }

  it("keeps the settings made meanwhile for after prepare, in their order, and refuses what would sound", async () => {
    const font = heldFont();
    const player = new Player();
    const loading = player.load();
    // Joins the load under way: a load of its own would send a second prepare, and the list below
    // has just one.
    const joined = player.load();
    // Not awaited here, because these promises settle only after prepare, which waits for the
    // release further down.
    const settings = Promise.all([player.setTempo(90), player.setStroke(stroke), player.setVolume(0.5)]);
    for (const refused of [
      () => player.setCode([48, 60, 64, 67]),
      () => player.play(1, [event(0, [48, 60, 64, 67])]),
      () => player.startRecording(1, []),
    ])
      await expect(refused()).rejects.toBeInstanceOf(SoundNotReadyError);
    expect(calls).toEqual([]);

    font.release();
    await Promise.all([loading, joined, settings]);
    // The settings follow prepare in the order they were made: tempo, stroke, volume.
    expect(calls.map((c) => c.method)).toEqual(["prepare", "setTempo", "setStroke", "setVolume"]);
    // The same call that was refused above goes through now that the engine is prepared.
    await player.setCode([48, 60, 64, 67]);
    expect(calls.at(-1)?.method).toBe("setCode");
  });

  it("holds the settings through a failed load and sends them once a retry prepares the engine", async () => {
    const font = heldFont();
    const player = new Player();
    const loading = player.load();
    let sent = false;
    // The flag shows whether the held call settles too early; the failed load must neither resolve
    // nor drop it.
    const tempo = player.setTempo(100).then(() => (sent = true));
    font.fail(new Error("offline"));
    await expect(loading).rejects.toThrow("offline");
    // A failed load leaves the player not ready, so a chord is still refused rather than kept for
    // later.
    await expect(player.setCode([1, 2, 3, 4])).rejects.toBeInstanceOf(SoundNotReadyError);
    expect(sent).toBe(false);

    // The early check was used up by the first attempt, so this one reads and decodes the real
    // font.
    await player.load();
    // Still the promise from before the failure: the retry settles it, and the caller need not set
    // the tempo again.
    await tempo;
    expect(calls.map((c) => c.method)).toEqual(["prepare", "setTempo"]);
  });
});
