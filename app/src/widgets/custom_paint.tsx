// A canvas that fills its box and hands its logical size to a painter. It repaints when the
// painter changes (each render brings a new one) and when the box is resized.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { Painter } from "../painters/stroke_painter";

export interface CustomPaintProps {
  readonly painter: Painter;
  readonly height: number;
  readonly label?: string;
}

export function CustomPaint(props: CustomPaintProps): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);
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
  }, []);

  const { painter, height } = props;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || width === 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const ctx = canvas.getContext("2d");
    if (ctx === null) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, width, height);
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
