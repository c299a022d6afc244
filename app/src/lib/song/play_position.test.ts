// The chart's highlight from the app's count of beats and the engine's position in its bar.
import { describe, expect, it } from "vitest";
import { placeAt, playedBeats } from "./play_position.ts";

describe("played beats", () => {
  it.each([
    // counted, engine ms, tempo → beats
    ["agreeing", 5500, 1500, 60, 5500],
    ["the engine still in the bar before", 8020, 3990, 60, 7990],
    ["the engine already in the next bar", 7990, 15, 60, 8015],
    ["at another tempo", 4250, 125, 120, 4250],
    ["at the start", 0, 0, 60, 0],
    ["an engine answer past its bar", 100, 9000, 60, 3999],
  ])("%s", (_, counted, ms, tempo, beats) => {
    expect(playedBeats(counted, ms, tempo)).toBeCloseTo(beats, 6);
  });
});

describe("place in the song", () => {
  it.each([
    // beats, first bar, bars a pass, cells → pass, bar, cell
    [0, 1, 2, 4, { pass: 0, bar: 1, cell: 0 }],
    [5200, 1, 2, 4, { pass: 0, bar: 2, cell: 1 }],
    [8000, 1, 2, 4, { pass: 1, bar: 1, cell: 0 }],
    [19_999, 1, 2, 4, { pass: 2, bar: 1, cell: 3 }],
    [23_999, 1, 2, 4, { pass: 2, bar: 2, cell: 3 }],
    [3400, 0, 1, 6, { pass: 0, bar: 0, cell: 5 }],
  ])("%i thousandths from bar %i, %i bars a pass, %i cells", (beats, first, bars, cells, place) => {
    expect(placeAt(beats, first, bars, cells)).toEqual(place);
  });
});
