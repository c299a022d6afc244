// A round, raised icon button in the grey or the primary fill, as the component library draws
// its floating action button, without that library's code for it on the first screen.
import { styled } from "@mui/material/styles";
import { Pressable, type PressableProps } from "./pressable";

export interface RoundButtonProps extends PressableProps {
  readonly tone?: "default" | "primary";
}

export const RoundButton = styled(Pressable, {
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
    "&:focus-visible": { boxShadow: theme.shadows[6] },
    "&:disabled": {
      color: theme.palette.action.disabled,
      boxShadow: theme.shadows[0],
      backgroundColor: theme.palette.action.disabledBackground,
    },
  };
});
