// A round button holding one icon, as the component library draws its icon button in the
// app's theme (a 48×48 hit area around a 24px icon), without that library's code for it on the
// first screen.
import { alpha, styled } from "@mui/material/styles";
import type { ReactNode } from "react";
import { Pressable, type PressableProps } from "./pressable";

export interface IconButtonProps extends Omit<PressableProps, "color" | "feedback"> {
  /** The icon's colour: the theme's for icons, the primary blue (a toggle that is on), or the surrounding text's. */
  readonly color?: "default" | "primary" | "inherit";
  /** Pulls the button out by its padding, so the icon lines up with the edge of the row it starts or ends. */
  readonly edge?: "start" | "end";
}

const Root = styled(Pressable, {
  shouldForwardProp: (prop) => prop !== "tone" && prop !== "edge",
})<{ tone: NonNullable<IconButtonProps["color"]>; edge?: IconButtonProps["edge"] }>(({
  theme,
  tone,
  edge,
}) => {
  const { action } = theme.palette;
  const hover =
    tone === "primary"
      ? alpha(theme.palette.primary.main, action.hoverOpacity)
      : alpha(action.active, action.hoverOpacity);
  return {
    textAlign: "center",
    flex: "0 0 auto",
    fontSize: theme.typography.pxToRem(24),
    padding: 8,
    borderRadius: "50%",
    color: tone === "primary" ? theme.palette.primary.main : tone === "inherit" ? "inherit" : action.active,
    transition: theme.transitions.create("background-color", {
      duration: theme.transitions.duration.shortest,
    }),
    "&:hover": {
      backgroundColor: hover,
      // A touch leaves the hover behind; the button stays clear.
      "@media (hover: none)": { backgroundColor: "transparent" },
    },
    ...(edge === "start" ? { marginLeft: -12 } : edge === "end" ? { marginRight: -12 } : {}),
    // The hit area grows to 48×48 while the icon keeps its size; the extra height overlaps the
    // bar or row around it instead of making it taller.
    minWidth: 48,
    minHeight: 48,
    marginBlock: -4,
    "&:disabled": { backgroundColor: "transparent", color: action.disabled },
  };
});

export function IconButton(props: IconButtonProps): ReactNode {
  const { color = "default", ...rest } = props;
  return <Root feedback="centred" focusRipple tone={color} {...rest} />;
}
