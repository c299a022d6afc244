// Bars and cells against a take's thousandths of a beat, in four-four and six-eight.
import { describe, expect, it } from "vitest";
import { cellStart, cellsPerBarOf, placeOf } from "./song_timing.ts";

describe("bars and strokeTime", () => {
  it.each([
    // cells, bar, cell → start
    [4, 0, 0, 0],
    [4, 0, 1, 1000],
    [4, 1, 2, 6000],
    [4, 998, 3, 3_995_000],
    [6, 0, 1, 667],
    [6, 0, 2, 1333],
    [6, 0, 3, 2000],
    [6, 2, 5, 11_333],
  ])("%i cells a bar: bar %i cell %i starts at %i", (cells, bar, cell, start) => {
    expect(cellStart(bar, cell, cells)).toBe(start);
    // Every cell start reads back as that cell, right on it.
    expect(placeOf(start, cells)).toEqual({ bar, cell, offset: 0 });
  });

  it.each([
    // cells, time → bar, cell, offset
    [4, 1250, 0, 1, 250],
    [4, 3999, 1, 0, -1], // a thousandth early still counts on the next bar's first beat
    [4, 4001, 1, 0, 1],
    [6, 666, 0, 1, -1],
    [6, 1332, 0, 1, 665], // more than a hair before the exact start (1333.3) is still the cell before
    [6, 1900, 0, 2, 567],
    [4, -5, 0, 0, 0],
  ])("%i cells a bar: %i lies in bar %i cell %i, %i past its start", (cells, time, bar, cell, offset) => {
    const place = placeOf(time, cells);
    expect(place).toEqual({ bar, cell, offset });
    if (time >= 0) expect(cellStart(place.bar, place.cell, cells) + place.offset).toBe(time);
  });

  it("feels a six-slot pattern in eighths", () => {
    expect([4, 6, 8, 12].map(cellsPerBarOf)).toEqual([4, 6, 4, 4]);
  });
});
