// The bar across the top of a screen in the app's blue, holding one row of controls, as the
// component library draws its static app bar and toolbar, without that code on the first screen.
import { styled, type CSSObject } from "@mui/material/styles";
import type { ReactNode } from "react";
import { raisedSurface } from "./raised_surface";

export interface TopBarProps {
  /** The row's height; the toolkit's toolbar heights for the screen size when not given. */
  readonly height?: number;
  readonly children: ReactNode;
}

const Bar = styled("header")(({ theme }) => ({
  ...raisedSurface(theme, 4),
  display: "flex",
  flexDirection: "column",
  width: "100%",
  boxSizing: "border-box",
  // The column of the screen must not squeeze it when the body is long.
  flexShrink: 0,
  position: "static",
  backgroundColor: theme.palette.primaryFill,
  color: "#fff",
}));

const Row = styled("div", { shouldForwardProp: (prop) => prop !== "height" })<{ height?: number }>(({
  theme,
  height,
}) => {
  const heights: CSSObject = height === undefined ? theme.mixins.toolbar : { minHeight: height };
  const wide = theme.breakpoints.up("sm");
  return {
    position: "relative",
    display: "flex",
    alignItems: "center",
    paddingLeft: theme.spacing(2),
    paddingRight: theme.spacing(2),
    // The heights' own queries keep their order (a wide screen wins over landscape); the wide
    // one also takes the wider margins.
    ...heights,
    [wide]: {
      ...(heights[wide] as CSSObject | undefined),
      paddingLeft: theme.spacing(3),
      paddingRight: theme.spacing(3),
    },
  };
});

export function TopBar(props: TopBarProps): ReactNode {
  return (
    <Bar>
      <Row height={props.height}>{props.children}</Row>
    </Bar>
  );
}
