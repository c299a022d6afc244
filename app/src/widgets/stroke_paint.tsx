// The home screen's pattern strip. The pattern and tempo come from the player state, which
// redraws it through React when either changes. While something plays the position line is a small element moved
// by a linear animation over one bar, which the browser runs off the main thread; each
// position the engine reports (the 16 ms timer's publications) only corrects the animation
// when it has drifted (see LineDrift), so a playing chord costs no render and no main-thread
// frame per tick. Idle, the canvas draws the line where the position holder says (0 after a
// stop).
import { useTheme } from "@mui/material";
import { useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { Data } from "../lib/data";
import { positionLineColor, positionLineX, StrokeAndLinePainter } from "../painters/stroke_and_line_painter";
import { drawHitMarks } from "../painters/stroke_painter";
import { useRead, useWatchSelected } from "../platform/state";
import { playerProvider } from "../providers/player_provider";
import { timeProvider } from "../providers/time_provider";
import { clearedCanvas, useCanvasWidth } from "./custom_paint";
import { LineDrift } from "./line_drift";
import { useStrokeColors } from "./stroke_colors";

const height = 40;
const margin = 30;
const lineWidth = 2;
/** The animated line may be this far from the sound before it is moved. */
const driftMillis = 8;
/** A line ahead of the reports is moved once this many reports in a row (≈ 130 ms) say so. */
const driftReports = 8;

export function StrokePaint(): ReactNode {
  const strokeIndex = useWatchSelected(playerProvider, (s) => s.strokeIndex);
  const tempo = useWatchSelected(playerProvider, (s) => s.tempo);
  const holder = useRead(playerProvider);
  const time = useRead(timeProvider);
  const theme = useTheme();
  const colors = useStrokeColors();
  const stroke = Data.strokeSets[strokeIndex];
  if (stroke === undefined) throw new RangeError(`No strum pattern ${strokeIndex}`);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const width = useCanvasWidth(canvasRef);
  const lastPosition = useRef(0);

  const lineRef = useRef<HTMLDivElement>(null);
  /** Paints the strip; `position` null leaves the line to the animated element. */
  const paintRef = useRef<(position: number | null) => void>(() => undefined);
  /** Starts, corrects or ends the animated line; replaced on each render with its values. */
  const followRef = useRef<(position: number | null) => void>(() => undefined);

  useLayoutEffect(() => {
    paintRef.current = (position: number | null) => {
      if (position !== null) lastPosition.current = position;
      const ctx = clearedCanvas(canvasRef.current, width, height);
      if (ctx === null) return;
      if (position === null) drawHitMarks(ctx, colors.accent, stroke, width, height, margin);
      else new StrokeAndLinePainter(colors, stroke, tempo, position, margin, 10).paint(ctx, width, height);
    };

    let animation: Animation | null = null;
    let drift = new LineDrift(driftMillis, driftReports);
    const barMillis = 240000 / tempo;
    const stopLine = (): void => {
      animation?.cancel();
      animation = null;
      drift = new LineDrift(driftMillis, driftReports);
      if (lineRef.current) lineRef.current.style.visibility = "hidden";
    };
    followRef.current = (position: number | null) => {
      const line = lineRef.current;
      if (position === null || line === null || width === 0 || typeof line.animate !== "function") {
        stopLine();
        return;
      }
      if (animation === null) {
        const from = positionLineX(width, margin, tempo, 0) - lineWidth / 2;
        const to = positionLineX(width, margin, tempo, barMillis) - lineWidth / 2;
        animation = line.animate(
          [{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }],
          { duration: barMillis, iterations: Infinity, easing: "linear" },
        );
        animation.currentTime = position;
        line.style.visibility = "visible";
        return;
      }
      // The page reads an animation's time as of its last frame, and without main-thread
      // frames that lags by up to one: the line itself is where it was then plus the time since.
      const timeline = line.ownerDocument.timeline as AnimationTimeline | undefined;
      const sinceFrame = performance.now() - Number(timeline?.currentTime ?? performance.now());
      const read = Number(animation.currentTime ?? 0);
      const shift = drift.shift(position, (read + sinceFrame) % barMillis, barMillis);
      // Kept inside the first bar: a time before 0 would take the line off the strip.
      if (shift !== null) animation.currentTime = (((read + shift) % barMillis) + barMillis) % barMillis;
    };
    if (holder.state.isPlaying) {
      paintRef.current(null);
      followRef.current(lastPosition.current);
    } else {
      paintRef.current(lastPosition.current);
    }
    return stopLine;
  }, [colors, stroke, tempo, width, holder]);

  useEffect(() => {
    const follow = (): void => {
      if (holder.state.isPlaying) {
        paintRef.current(null);
        followRef.current(time.state);
      } else {
        followRef.current(null);
        paintRef.current(time.state);
      }
    };
    let playing = holder.state.isPlaying;
    const unsubscribePlayer = holder.subscribe(() => {
      if (holder.state.isPlaying === playing) return;
      playing = holder.state.isPlaying;
      follow();
    });
    const unsubscribeTime = time.subscribe(() => {
      if (holder.state.isPlaying) {
        lastPosition.current = time.state;
        followRef.current(time.state);
      } else {
        paintRef.current(time.state);
      }
    });
    follow();
    return () => {
      unsubscribePlayer();
      unsubscribeTime();
    };
  }, [holder, time]);

  return (
    <div
      data-testid="stroke-strip"
      style={{
        position: "relative",
        width: "100%",
        height,
        backgroundColor: theme.palette.background.default,
      }}
    >
      <canvas ref={canvasRef} aria-hidden style={{ display: "block", width: "100%", height }} />
      <div
        ref={lineRef}
        data-testid="position-line"
        aria-hidden
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: lineWidth,
          height,
          backgroundColor: positionLineColor,
          visibility: "hidden",
          willChange: "transform",
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
