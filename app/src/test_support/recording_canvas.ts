// A 2D context that records what a painter draws, for geometry tests without a real canvas:
// "rect" for a filled rectangle, "outline" for a stroked one, "line" for a line's start point.
export interface CanvasOp {
  op: "rect" | "outline" | "line";
  style: string;
  args: number[];
}

export function recordingContext(): { ctx: CanvasRenderingContext2D; ops: CanvasOp[] } {
  const ops: CanvasOp[] = [];
  let fillStyle = "";
  let strokeStyle = "";
  const ctx = {
    set fillStyle(v: string) {
      fillStyle = v;
    },
    set strokeStyle(v: string) {
      strokeStyle = v;
    },
    lineWidth: 1,
    fillRect: (...args: number[]) => ops.push({ op: "rect", style: fillStyle, args }),
    strokeRect: (...args: number[]) => ops.push({ op: "outline", style: strokeStyle, args }),
    beginPath: () => undefined,
    moveTo: (...args: number[]) => ops.push({ op: "line", style: strokeStyle, args }),
    lineTo: () => undefined,
    stroke: () => undefined,
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, ops };
}
