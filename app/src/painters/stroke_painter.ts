// Pictures of a strum pattern: one bar from left to right with a mark per hit. The geometry
// is kept in pure functions so it can be checked without a canvas.
import type { Stroke } from "../models/stroke";

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface StrokeColors {
  readonly accent: string;
  readonly divider: string;
}

const markWidth = 10;
const markInset = 5;
const lineWidth = 2;

/** Width of one slot of the pattern's bar. */
export function slotWidth(stroke: Stroke, width: number, margin: number): number {
  return (width - 2 * margin) / stroke.division;
}

/** One mark per hit, in row order; the velocity is not shown. */
export function hitMarkRects(stroke: Stroke, width: number, height: number, margin: number): Rect[] {
  const s = slotWidth(stroke, width, margin);
  return stroke.strokeRows.map((row) => ({
    x: margin + s * row.strokeTime,
    y: markInset,
    width: markWidth,
    height: height - 2 * markInset,
  }));
}

/** The slot starts and, last, the end of the bar: division + 1 lines. */
export function slotLineXs(stroke: Stroke, width: number, margin: number): number[] {
  const s = slotWidth(stroke, width, margin);
  const xs: number[] = [];
  for (let i = 0; i < stroke.division; i++) xs.push(margin + s * i);
  xs.push(width - margin);
  return xs;
}

export function drawHitMarks(
  ctx: CanvasRenderingContext2D,
  color: string,
  stroke: Stroke,
  width: number,
  height: number,
  margin: number,
): void {
  ctx.fillStyle = color;
  for (const r of hitMarkRects(stroke, width, height, margin)) ctx.fillRect(r.x, r.y, r.width, r.height);
}

export function drawVerticalLine(
  ctx: CanvasRenderingContext2D,
  color: string,
  x: number,
  height: number,
): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = lineWidth;
  ctx.beginPath();
  ctx.moveTo(x, 0);
  ctx.lineTo(x, height);
  ctx.stroke();
}

/** Anything that draws into a canvas of a given logical size. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
  shouldRepaint(): boolean;
}

export class StrokePainter implements Painter {
  constructor(
    readonly colors: StrokeColors,
    readonly stroke: Stroke,
    readonly horizontalMargin: number,
    // Kept for callers that pass it; the drawing does not use it.
    readonly secondMargin = 10,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    drawHitMarks(ctx, this.colors.accent, this.stroke, width, height, this.horizontalMargin);
    // Slot lines go over the marks.
    for (const x of slotLineXs(this.stroke, width, this.horizontalMargin)) {
      drawVerticalLine(ctx, this.colors.divider, x, height);
    }
  }

  shouldRepaint(): boolean {
    return false;
  }
}
