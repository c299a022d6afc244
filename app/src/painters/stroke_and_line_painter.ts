// The home screen's pattern strip: the hits of the pattern and a red line at the position
// inside the bar that the engine last reported.
import type { Stroke } from "../models/stroke";
import { drawHitMarks, drawVerticalLine, StrokePainter, type StrokeColors } from "./stroke_painter";

export const positionLineColor = "#f44336";

/** One bar lasts 240000 / tempo ms; the line is not clamped, so a late answer may overshoot. */
export function positionLineX(width: number, margin: number, tempo: number, time: number): number {
  return margin + ((width - 2 * margin) * time) / (240000 / tempo);
}

export class StrokeAndLinePainter extends StrokePainter {
  constructor(
    colors: StrokeColors,
    stroke: Stroke,
    readonly tempo: number,
    readonly time: number,
    horizontalMargin: number,
    secondMargin = 10,
  ) {
    super(colors, stroke, horizontalMargin, secondMargin);
  }

  override paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    drawHitMarks(ctx, this.colors.accent, this.stroke, width, height, this.horizontalMargin);
    const x = positionLineX(width, this.horizontalMargin, this.tempo, this.time);
    drawVerticalLine(ctx, positionLineColor, x, height);
  }

  override shouldRepaint(): boolean {
    return true;
  }
}
