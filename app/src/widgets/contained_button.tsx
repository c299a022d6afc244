// A raised, filled text button, as the component library draws its contained button in the
// app's theme: the blue fill with white text, or the grey one in the text's colour, without
// that library's code for it on the first screen.
import { styled } from "@mui/material/styles";
import type { ReactNode } from "react";
import { Pressable, type PressableProps } from "./pressable";

export interface ContainedButtonProps extends Omit<PressableProps, "color" | "feedback"> {
  /** The blue fill, or the grey one in the surrounding text's colour. */
  readonly color?: "primary" | "inherit";
  /** Takes the whole width of its container. */
  readonly fullWidth?: boolean;
}

const Root = styled(Pressable, {
  shouldForwardProp: (prop) => prop !== "tone" && prop !== "fullWidth",
})<{ tone: NonNullable<ContainedButtonProps["color"]>; fullWidth?: boolean }>(({
  theme,
  tone,
  fullWidth,
}) => {
  const { palette, shadows } = theme;
  const light = palette.mode === "light";
  const primary = tone === "primary";
  return {
    ...theme.typography.button,
    textTransform: "none",
    minWidth: 64,
    padding: "6px 16px",
    border: 0,
    borderRadius: theme.shape.borderRadius,
    transition: theme.transitions.create(["background-color", "box-shadow", "border-color", "color"], {
      duration: theme.transitions.duration.short,
    }),
    color: primary ? "#fff" : "inherit",
    // The fill changes under the pointer through the variable, so a caller's own fill (sx) stays put.
    "--fill": primary ? palette.primaryFill : light ? palette.grey[300] : palette.grey[800],
    backgroundColor: "var(--fill)",
    boxShadow: shadows[2],
    ...(fullWidth === true ? { width: "100%" } : {}),
    "&:hover": {
      textDecoration: "none",
      boxShadow: shadows[4],
      // A touch leaves the hover behind; the shadow stays as it was.
      "@media (hover: none)": { boxShadow: shadows[2] },
      // The theme darkens the blue under a touch too.
      ...(primary ? { "--fill": palette.primaryFillHover } : {}),
    },
    ...(primary
      ? {}
      : {
          "@media (hover: hover)": { "&:hover": { "--fill": light ? palette.grey.A100 : palette.grey[700] } },
        }),
    "&:active": { boxShadow: shadows[8] },
    "&:focus-visible": { boxShadow: shadows[6] },
    "&:disabled": {
      color: palette.action.disabled,
      boxShadow: shadows[0],
      backgroundColor: palette.action.disabledBackground,
    },
  };
});

export function ContainedButton(props: ContainedButtonProps): ReactNode {
  const { color = "primary", ...rest } = props;
  return <Root focusRipple tone={color} {...rest} />;
}
