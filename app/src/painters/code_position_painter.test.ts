/*
 * Checks the chord map in two steps: first the pure cell geometry, then the drawing operations
 * that a recording context collects in the order the painter issues them.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../test_support/recording_canvas.ts";
import { cellRect, CodePositionPainter, litCellColor } from "./code_position_painter";

// A 30 × 40 map: cells are 10 × 10.
describe("CodePositionPainter", () => {
  // Index 7, for example, has column 7 mod 3 = 1 and row floor(7 / 3) = 2, which gives x 10 and y
  // 20.
  it.each([
    { index: 0, x: 0, y: 0 },
    { index: 3, x: 0, y: 10 },
    { index: 7, x: 10, y: 20 },
    { index: 9, x: 0, y: 30 },
  ])("puts cell $index at column k mod 3, row k / 3", ({ index, x, y }) => {
    expect(cellRect(index, 30, 40)).toEqual({ x, y, width: 10, height: 10 });
  });

  it("lights the chord's cell in orange, then outlines cells 0 to 9 only", () => {
    const { ctx, ops } = recordingContext();
    const painter = new CodePositionPainter({ divider: "divider" }, 9);
    painter.paint(ctx, 30, 40);
    // The fill must come first so that the outlines lie over it; cell 9 is column 0 of row 3,
    // hence y 30.
    expect(ops[0]).toEqual({ op: "rect", style: litCellColor, args: [0, 30, 10, 10] });
    const outlines = ops.slice(1);
    expect(outlines).toHaveLength(10);
    expect(outlines.every((o) => o.op === "outline" && o.style === "divider")).toBe(true);
    // The save and pitch cells (10, 11) stay blank: nothing is drawn right of the last chord cell.
    expect(outlines.at(-1)?.args).toEqual([0, 30, 10, 10]);
    expect(painter.shouldRepaint()).toBe(false);
  });
});
