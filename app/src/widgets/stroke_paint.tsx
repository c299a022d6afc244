// The home screen's pattern strip. It is the only watcher of the position holder, so the
// sixty-times-a-second updates redraw this strip and nothing else.
import { useTheme } from "@mui/material";
import type { ReactNode } from "react";
import { Data } from "../lib/data";
import { StrokeAndLinePainter } from "../painters/stroke_and_line_painter";
import { useWatch } from "../platform/state";
import { playerProvider } from "../providers/player_provider";
import { timeProvider } from "../providers/time_provider";
import { CustomPaint } from "./custom_paint";
import { useStrokeColors } from "./stroke_colors";

export function StrokePaint(): ReactNode {
  const state = useWatch(playerProvider);
  const time = useWatch(timeProvider);
  const theme = useTheme();
  const colors = useStrokeColors();
  const stroke = Data.strokeSets[state.strokeIndex];
  if (stroke === undefined) throw new RangeError(`No strum pattern ${state.strokeIndex}`);
  return (
    <div
      data-testid="stroke-strip"
      style={{ width: "100%", height: 40, backgroundColor: theme.palette.background.default }}
    >
      <CustomPaint
        painter={new StrokeAndLinePainter(colors, stroke, state.tempo, time, 30, 10)}
        height={40}
      />
    </div>
  );
}
