// The chart's bars, four a line: each bar split into its beats, a chord's name where it starts.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { chartLines, type ChartBar } from "../../lib/export/chord_chart";

function Bar(props: { bar: ChartBar; label: string; closing: boolean }): ReactNode {
  const { bar } = props;
  return (
    <Box
      role="group"
      aria-label={props.label}
      data-testid={`chart-bar-${bar.number}`}
      sx={{
        flex: 1,
        minWidth: 0,
        borderLeft: "2px solid",
        borderRight: props.closing ? "2px solid" : "none",
        borderColor: "text.primary",
        px: 0.5,
        py: 1,
      }}
    >
      <Typography variant="caption" color="text.secondary" sx={{ display: "block", lineHeight: 1 }}>
        {bar.number}
      </Typography>
      <Box sx={{ display: "flex" }}>
        {bar.cells.map((cell, i) => (
          <Typography
            key={i}
            data-cell={i}
            sx={{
              // A name wider than its beat pushes the dots aside instead of running over them.
              flex: cell === null ? "1 1 0" : "1 0 auto",
              minWidth: 0,
              fontWeight: cell === null ? 400 : 700,
              color: cell === null ? "text.disabled" : "text.primary",
              whiteSpace: "nowrap",
            }}
          >
            {cell ?? "·"}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

export function ChartGrid(props: { bars: readonly ChartBar[]; barLabel: (n: number) => string }): ReactNode {
  return (
    <Box data-testid="chord-chart">
      {chartLines(props.bars).map((line, i) => (
        <Box key={i} sx={{ display: "flex", mb: 1 }}>
          {line.map((bar, k) => (
            <Bar
              key={bar.number}
              bar={bar}
              label={props.barLabel(bar.number)}
              closing={k === line.length - 1}
            />
          ))}
          {/* A short last line keeps the bars' width. */}
          {Array.from({ length: 4 - line.length }, (_, k) => (
            <Box key={`pad${k}`} sx={{ flex: 1 }} />
          ))}
        </Box>
      ))}
    </Box>
  );
}
