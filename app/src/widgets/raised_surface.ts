// How a surface raised above the page looks, as the component library's paper draws it: its
// shadow for the height, and in dark mode a white veil that lightens it more the higher it is,
// since shadows hardly show on a dark page.
import { alpha, getOverlayAlpha, type Theme } from "@mui/material/styles";
import type { CSSObject } from "@mui/material/styles";

export function raisedSurface(theme: Theme, elevation: number): CSSObject {
  const veil = alpha("#fff", getOverlayAlpha(elevation));
  return {
    boxShadow: theme.shadows[elevation],
    backgroundImage: theme.palette.mode === "dark" ? `linear-gradient(${veil}, ${veil})` : "none",
    transition: theme.transitions.create("box-shadow"),
  };
}
