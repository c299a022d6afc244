// A round, raised icon button in the grey or the primary fill, as the component library draws
// its floating action button, without that library's code for it on the first screen.
import ButtonBase, { type ButtonBaseProps } from "@mui/material/ButtonBase";
import { styled } from "@mui/material/styles";

export interface RoundButtonProps extends ButtonBaseProps {
  readonly tone?: "default" | "primary";
}

export const RoundButton = styled(ButtonBase, {
  shouldForwardProp: (prop) => prop !== "tone",
})<RoundButtonProps>(({ theme, tone = "default" }) => {
  const fill = tone === "primary" ? theme.palette.primary.main : theme.palette.grey[300];
  return {
    ...theme.typography.button,
    minHeight: 36,
    transition: theme.transitions.create(["background-color", "box-shadow", "border-color"], {
      duration: theme.transitions.duration.short,
    }),
    borderRadius: "50%",
    padding: 0,
    minWidth: 0,
    width: 40,
    height: 40,
    zIndex: theme.zIndex.fab,
    boxShadow: theme.shadows[6],
    "&:active": { boxShadow: theme.shadows[12] },
    color: tone === "primary" ? theme.palette.primary.contrastText : theme.palette.getContrastText(fill),
    backgroundColor: fill,
    "&:hover": {
      backgroundColor: tone === "primary" ? theme.palette.primary.dark : theme.palette.grey.A100,
      // A touch leaves the hover behind; the fill stays as it was.
      "@media (hover: none)": { backgroundColor: fill },
    },
    "&.Mui-focusVisible": { boxShadow: theme.shadows[6] },
    "&.Mui-disabled": {
      color: theme.palette.action.disabled,
      boxShadow: theme.shadows[0],
      backgroundColor: theme.palette.action.disabledBackground,
    },
  };
});
