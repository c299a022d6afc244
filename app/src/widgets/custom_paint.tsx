// A canvas that fills its box and hands its logical size to a painter. It repaints when the
// painter changes (each render brings a new one) and when the box is resized.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import type { Painter } from "../painters/stroke_painter";

export interface CustomPaintProps {
  readonly painter: Painter;
  readonly height: number;
  readonly label?: string;
}

/** The canvas's CSS width, kept up to date as its box is resized (0 before the first layout). */
export function useCanvasWidth(canvasRef: RefObject<HTMLCanvasElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    setWidth(canvas.clientWidth);
    const observer = new ResizeObserver(() => {
      setWidth(canvas.clientWidth);
    });
    observer.observe(canvas);
    return () => {
      observer.disconnect();
    };
  }, [canvasRef]);
  return width;
}

/**
 * Sizes the canvas's backing store to its CSS box at the device's pixel ratio and clears it;
 * the context draws in CSS pixels. Null while there is nothing to draw on.
 */
export function clearedCanvas(
  canvas: HTMLCanvasElement | null,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  if (canvas === null || width === 0) return null;
  const ratio = globalThis.devicePixelRatio || 1;
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(height * ratio);
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const ctx = canvas.getContext("2d");
  if (ctx === null) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}

export function CustomPaint(props: CustomPaintProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const width = useCanvasWidth(canvasRef);

  const { painter, height } = props;
  useLayoutEffect(() => {
    const ctx = clearedCanvas(canvasRef.current, width, height);
    if (ctx !== null) painter.paint(ctx, width, height);
  }, [painter, width, height]);

  return (
    <canvas
      ref={canvasRef}
      role={props.label === undefined ? undefined : "img"}
      aria-label={props.label}
      aria-hidden={props.label === undefined ? true : undefined}
      style={{ display: "block", width: "100%", height }}
    />
  );
}
