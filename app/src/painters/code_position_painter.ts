// A tiny map of the default chord panel (3 columns × 4 rows) with one chord's button lit, so a
// demo's marker shows where that chord sits on the panel. Cells 10 and 11 hold the panel's save
// and pitch buttons and are left blank.
import type { Painter, Rect } from "./stroke_painter";

export const litCellColor = "#ff9800";

const columns = 3;
const rows = 4;
const chordCells = 10;
const outlineWidth = 1;

export interface CodePositionColors {
  readonly divider: string;
}

/** Cell k of the map: column k mod 3, row floor(k / 3). */
export function cellRect(index: number, width: number, height: number): Rect {
  const w = width / columns;
  const h = height / rows;
  return { x: (index % columns) * w, y: Math.floor(index / columns) * h, width: w, height: h };
}

/** The outlined cells, 0 to 9. */
export function outlinedCells(width: number, height: number): Rect[] {
  return Array.from({ length: chordCells }, (_, k) => cellRect(k, width, height));
}

export class CodePositionPainter implements Painter {
  constructor(
    readonly colors: CodePositionColors,
    readonly codeIndex: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const lit = cellRect(this.codeIndex, width, height);
    ctx.fillStyle = litCellColor;
    ctx.fillRect(lit.x, lit.y, lit.width, lit.height);
    ctx.strokeStyle = this.colors.divider;
    ctx.lineWidth = outlineWidth;
    for (const r of outlinedCells(width, height)) ctx.strokeRect(r.x, r.y, r.width, r.height);
  }

  shouldRepaint(): boolean {
    return false;
  }
}
