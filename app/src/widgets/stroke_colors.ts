import { useTheme } from "@mui/material";
import type { StrokeColors } from "../painters/stroke_painter";

/** The theme's accent and divider colours that every pattern picture uses. */
export function useStrokeColors(): StrokeColors {
  const theme = useTheme();
  return { accent: theme.palette.secondary.main, divider: theme.palette.divider };
}
