/*
 * Checks the strum pattern pictures, first as numbers and then as drawing operations. The geometry
 * tests call the pure functions with a fixed width and margin, so the expected pixels can be
 * worked out by hand. The painter tests use a recording context to compare which shapes are drawn,
 * and in what order, by the plain picture and by the one with the position line.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../test_support/recording_canvas.ts";
import { Stroke } from "../models/stroke";
import { StrokeRow } from "../models/stroke_row";
import { positionLineX, StrokeAndLinePainter } from "./stroke_and_line_painter";
import { hitMarkRects, slotLineXs, StrokePainter } from "./stroke_painter";

const sixteenth = new Stroke(
  16,
  [0, 2, 4, 6, 7, 8, 9, 10, 12, 14, 15].map((t) => new StrokeRow(t, 127)),
);
/**
 * A strokeTime need not be a whole slot: with 25 px per slot, 1.666 lands at 30 + 41.65 = 71.65.
 */
const eighthWithTriplet = new Stroke(8, [new StrokeRow(0, 127), new StrokeRow(1.666, 96)]);
const colors = { accent: "accent", divider: "divider" };

// W = 260, m = 30: the bar spans 200 px.
describe("pattern geometry", () => {
  it("draws division + 1 slot lines, the last at the bar's end", () => {
    // Sixteen slots of 200 / 16 = 12.5 px; the last line is 260 - 30 = 230.
    const xs = slotLineXs(sixteenth, 260, 30);
    expect(xs).toHaveLength(17);
    expect(xs[0]).toBe(30);
    expect(xs[1]).toBeCloseTo(42.5);
    expect(xs[16]).toBe(230);
  });

  it("places each hit at m + slot × strokeTime, inset 5 from top and bottom", () => {
    const last = hitMarkRects(sixteenth, 260, 40, 30).at(-1);
    expect(last).toEqual({ x: 30 + 15 * 12.5, y: 5, width: 10, height: 30 });
    const triplet = hitMarkRects(eighthWithTriplet, 260, 80, 30)[1];
    expect(triplet?.x).toBeCloseTo(30 + 1.666 * 25);
  });

  // A bar lasts 240000 / tempo ms: 4000 at tempo 60, so 2000 ms is halfway, at 130. At tempo 120
  // it lasts 2000, so 3000 ms is one and a half bars and runs past the end at 230 to 330.
  it.each([
    { tempo: 60, time: 0, x: 30 },
    { tempo: 60, time: 2000, x: 130 },
    { tempo: 120, time: 2000, x: 230 },
    { tempo: 120, time: 3000, x: 330 },
  ])("puts the position line at $x for $time ms at tempo $tempo", ({ tempo, time, x }) => {
    expect(positionLineX(260, 30, tempo, time)).toBeCloseTo(x);
  });
});

describe("painters", () => {
  it("draws the slot lines over the hit marks", () => {
    const { ctx, ops } = recordingContext();
    new StrokePainter(colors, eighthWithTriplet, 30).paint(ctx, 260, 80);
    // Two hits give two marks, and division 8 gives 8 + 1 = 9 lines.
    expect(ops.map((o) => `${o.op}:${o.style}`)).toEqual([
      "rect:accent",
      "rect:accent",
      ...Array<string>(9).fill("line:divider"),
    ]);
  });

  it("draws marks and one red position line, no slot lines, and always repaints", () => {
    const { ctx, ops } = recordingContext();
    const painter = new StrokeAndLinePainter(colors, eighthWithTriplet, 120, 1000, 30);
    painter.paint(ctx, 260, 40);
    expect(ops.map((o) => o.op)).toEqual(["rect", "rect", "line"]);
    // 1000 ms is half of the 2000 ms bar at tempo 120, hence x 30 + 100 = 130.
    expect(ops[2]).toEqual({ op: "line", style: "#f44336", args: [130, 0] });
    expect(painter.shouldRepaint()).toBe(true);
  });
});
