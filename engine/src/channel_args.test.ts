/*
 * Feeds the argument readers plain maps and checks both outcomes: a good map comes back as the
 * engine's own shape, and a bad one throws `ChannelArgumentError`. No engine, audio or shared
 * state is involved, so the cases can run in any order. The refusals sit in one table, where each
 * row carries a call still to be made and the words its error must contain. Changing the wording
 * of an error or a limit in the readers therefore means changing rows here too.
 */
import { describe, expect, it } from "vitest";
import { ChannelArgs, ChannelArgumentError } from "./index";

describe("channel arguments", () => {
  it("reads the maps the app sends", () => {
    // `stroke_time` is renamed to `strokeTime` and `strokeRows` to `hits`; the fractional 3.666
    // must come through unrounded, since a stroke need not fall on a whole step of the division.
    expect(
      ChannelArgs.stroke("setStroke", {
        stroke: {
          division: 8,
          strokeRows: [
            { stroke_time: 0.0, velocity: 127 },
            { stroke_time: 3.666, velocity: 96 },
          ],
        },
      }),
    ).toEqual({
      division: 8,
      hits: [
        { strokeTime: 0, velocity: 127 },
        { strokeTime: 3.666, velocity: 96 },
      ],
    });
    // The extra `recordId` in the map is ignored by this reader, and the note -7 passes because
    // notes are checked for being integers, not for a range.
    expect(
      ChannelArgs.recordStrokes("play", {
        recordId: 0,
        recordStrokes: [{ strokeTime: 4000, notes: [-7, 5, 9, 12] }],
      }),
    ).toEqual([{ strokeTime: 4000, notes: [-7, 5, 9, 12] }]);
    expect(ChannelArgs.volume("setVolume", { volume: 0.1 })).toBe(0.1);
    // Answers the number alone; the path in the same map is read by a separate call.
    expect(ChannelArgs.instrument("setInstrument", { instrument: 1, path: "/documents/nylon.sf2" })).toBe(1);
    expect(ChannelArgs.path("prepare", { path: "/documents/instruments.sf2" })).toBe(
      "/documents/instruments.sf2",
    );
  });

  // Each row holds the method name for the test's title, a function that delays the call so its
  // throw lands inside `expect`, and the expected text.
  it.each([
    [
      "setTempo",
      () => ChannelArgs.tempo("setTempo", { tempo: "120" }),
      'setTempo: "tempo" must be a number from 1 to 999, got a text',
    ],
    [
      "setTempo",
      () => ChannelArgs.tempo("setTempo", {}),
      '"tempo" must be a number from 1 to 999, got nothing',
    ],
    [
      "setVolume",
      () => ChannelArgs.volume("setVolume", { volume: 1.5 }),
      '"volume" must be a number from 0 to 1',
    ],
    [
      "setIsMetronomeUsing",
      () => ChannelArgs.isMetronomeUsing("setIsMetronomeUsing", { isMetronomeUsing: 1 }),
      '"isMetronomeUsing" must be a boolean',
    ],
    ["setCode", () => ChannelArgs.notes("setCode", { notes: [48, 60.5] }), '"notes[1]" must be an integer'],
    [
      "setInstrument",
      () => ChannelArgs.instrument("setInstrument", { instrument: 2 }),
      'setInstrument: "instrument" must be an integer from 0 to 1, got the integer 2',
    ],
    [
      "setInstrument",
      () => ChannelArgs.instrument("setInstrument", { instrument: "nylon" }),
      '"instrument" must be an integer from 0 to 1, got a text',
    ],
    [
      "setCode",
      () => ChannelArgs.notes("setCode", { notes: [] }),
      '"notes" must be a list of 1 to 8 note numbers',
    ],
    ["setCode", () => ChannelArgs.notes("setCode", null), "setCode: expected an argument map, got nothing"],
    [
      "setCode",
      () => ChannelArgs.countInBars("setCode", { notes: [60], countInBars: 1.5 }),
      '"countInBars" must be an integer from 0 to 2',
    ],
    [
      "setStroke",
      () => ChannelArgs.stroke("setStroke", { stroke: { division: 0, strokeRows: [] } }),
      '"stroke.division"',
    ],
    [
      "setStroke",
      () =>
        ChannelArgs.stroke("setStroke", {
          stroke: { division: 8, strokeRows: [{ stroke_time: 8, velocity: 1 }] },
        }),
      '"stroke.strokeRows[0].stroke_time"',
    ],
    [
      "setStroke",
      () =>
        ChannelArgs.stroke("setStroke", {
          stroke: { division: 8, strokeRows: [{ stroke_time: 1, velocity: 128 }] },
        }),
      '"stroke.strokeRows[0].velocity"',
    ],
    [
      "setStroke",
      () =>
        ChannelArgs.stroke("setStroke", {
          stroke: {
            division: 8,
            strokeRows: [
              { stroke_time: 2, velocity: 1 },
              { stroke_time: 1, velocity: 1 },
            ],
          },
        }),
      "ascending",
    ],
    ["play", () => ChannelArgs.recordId("play", { recordId: -1 }), '"recordId" must be an integer ≥ 0'],
    [
      "play",
      () => ChannelArgs.recordStrokes("play", { recordStrokes: [{ strokeTime: 0 }] }),
      '"recordStrokes[0].notes" must be a list',
    ],
    [
      "prepare",
      () => ChannelArgs.path("prepare", { path: "instruments.sf2" }),
      '"path" must be an absolute path',
    ],
  ])("%s refuses bad input, naming the key", (_method, read, message) => {
    // `read` runs once for each expectation: first for the error's class, then for its text.
    expect(read).toThrow(ChannelArgumentError);
    // A string given to `toThrow` matches as a substring, so a row may hold just the key or a
    // single word such as "ascending".
    expect(read).toThrow(message);
  });
});
