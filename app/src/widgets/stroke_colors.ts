import { useTheme } from "@mui/material";
import { useMemo } from "react";
import type { StrokeColors } from "../painters/stroke_painter";

/**
 * The theme's accent and divider colours that every pattern picture uses; the same object
 * while the theme stays, so a picture that repaints when its colours change does not repaint
 * on every render.
 */
export function useStrokeColors(): StrokeColors {
  const theme = useTheme();
  const accent = theme.palette.secondary.main;
  const divider = theme.palette.divider;
  return useMemo(() => ({ accent, divider }), [accent, divider]);
}
