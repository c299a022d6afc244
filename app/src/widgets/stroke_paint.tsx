// The home screen's pattern strip. The pattern and tempo come from the player state, which
// redraws it through React; the position line moves without React: while something plays,
// every animation frame asks the engine where it is and repaints the canvas itself, so a
// playing chord costs no render of any component per tick.
import { useTheme } from "@mui/material";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Data } from "../lib/data";
import { StrokeAndLinePainter } from "../painters/stroke_and_line_painter";
import { useRead, useWatch } from "../platform/state";
import { playerProvider } from "../providers/player_provider";
import { timeProvider } from "../providers/time_provider";
import { useStrokeColors } from "./stroke_colors";

const height = 40;
const margin = 30;

export function StrokePaint(): ReactNode {
  const state = useWatch(playerProvider);
  const holder = useRead(playerProvider);
  const time = useRead(timeProvider);
  const theme = useTheme();
  const colors = useStrokeColors();
  const stroke = Data.strokeSets[state.strokeIndex];
  if (stroke === undefined) throw new RangeError(`No strum pattern ${state.strokeIndex}`);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  /** Paints the strip with the line at `position` ms; replaced on each render with its values. */
  const paintRef = useRef<(position: number) => void>(() => undefined);
  const lastPosition = useRef(0);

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

  const tempo = state.tempo;
  useLayoutEffect(() => {
    paintRef.current = (position: number) => {
      const canvas = canvasRef.current;
      if (canvas === null || width === 0) return;
      lastPosition.current = position;
      const ratio = globalThis.devicePixelRatio || 1;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
      if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
      const ctx = canvas.getContext("2d");
      if (ctx === null) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      new StrokeAndLinePainter(colors, stroke, tempo, position, margin, 10).paint(ctx, width, height);
    };
    paintRef.current(lastPosition.current);
  }, [colors, stroke, tempo, width]);

  useEffect(() => {
    let frame: number | null = null;
    let asking = false;
    const onFrame = (): void => {
      frame = null;
      if (!holder.state.isPlaying) return;
      frame = requestAnimationFrame(onFrame);
      // One question at a time: a slow answer is not piled up behind by the next frames.
      if (asking) return;
      asking = true;
      holder.state.player.getTime().then(
        (position) => {
          asking = false;
          if (holder.state.isPlaying) paintRef.current(position);
        },
        () => {
          // A failed answer leaves the line where it was; the next frame asks again.
          asking = false;
        },
      );
    };
    const follow = (): void => {
      if (holder.state.isPlaying) {
        frame ??= requestAnimationFrame(onFrame);
      } else {
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
        paintRef.current(time.state);
      }
    };
    const unsubscribePlayer = holder.subscribe(follow);
    // Stopping sets the position holder to 0; the line follows it while idle.
    const unsubscribeTime = time.subscribe(() => {
      if (!holder.state.isPlaying) paintRef.current(time.state);
    });
    follow();
    return () => {
      unsubscribePlayer();
      unsubscribeTime();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [holder, time]);

  return (
    <div
      data-testid="stroke-strip"
      style={{ width: "100%", height, backgroundColor: theme.palette.background.default }}
    >
      <canvas ref={canvasRef} aria-hidden style={{ display: "block", width: "100%", height }} />
    </div>
  );
}
