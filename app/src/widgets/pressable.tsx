// The base of the app's own buttons: a native button that draws nothing by itself but the
// theme's focus ring, shown for keyboard focus only, and a ripple while it is pressed, as the
// component library's button base does, without that base's code on the first screen. The
// button being native, Enter and Space activate it and `disabled` takes it out of use.
import { styled, type SxProps, type Theme } from "@mui/material/styles";
import { useRef, type ComponentPropsWithRef, type ReactNode } from "react";
import { RippleLayer, startRipple } from "./press_ripple";

/** The press's feedback: a ripple from the pointer, one from the middle, or none at all. */
export type PressFeedback = "ripple" | "centred" | "none";

export interface PressableProps extends ComponentPropsWithRef<"button"> {
  readonly feedback?: PressFeedback;
  /** Keyboard focus also shows as a disc in the middle, as the library's focus ripple. */
  readonly focusRipple?: boolean;
  readonly sx?: SxProps<Theme>;
}

// A touch may turn out to be the start of a scroll: its ripple waits this long, and a scroll
// (the browser cancels the touch) shows none.
const touchRippleDelayMs = 80;

const Root = styled("button")(({ theme }) => ({
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  position: "relative",
  boxSizing: "border-box",
  WebkitTapHighlightColor: "transparent",
  backgroundColor: "transparent",
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: "pointer",
  userSelect: "none",
  verticalAlign: "middle",
  MozAppearance: "none",
  WebkitAppearance: "none",
  textDecoration: "none",
  color: "inherit",
  "&::-moz-focus-inner": { borderStyle: "none" },
  "&:focus-visible": { outline: `3px solid ${theme.palette.focusRing}`, outlineOffset: 1 },
  "&:disabled": { pointerEvents: "none", cursor: "default" },
  "@media print": { colorAdjust: "exact" },
}));

export function Pressable(props: PressableProps): ReactNode {
  const { feedback = "ripple", focusRipple = false, type = "button", children, ...rest } = props;
  const layer = useRef<HTMLSpanElement>(null);
  const endPress = useRef<(() => void) | null>(null);
  const waiting = useRef<{ timer: ReturnType<typeof setTimeout>; start: () => void } | null>(null);
  if (feedback === "none") {
    // The chord pads play on pointerdown; nothing of ours may stand in that path.
    return (
      <Root type={type} {...rest}>
        {children}
      </Root>
    );
  }

  /** Ends the press; a press released before its ripple showed still flashes one, unless `show` is false. */
  const stop = (show: boolean): void => {
    const early = waiting.current;
    if (early !== null) {
      clearTimeout(early.timer);
      if (show) early.start();
      else waiting.current = null;
    }
    endPress.current?.();
    endPress.current = null;
  };

  const begin = (at: { x: number; y: number } | undefined, delayed: boolean): void => {
    stop(false);
    const start = (): void => {
      waiting.current = null;
      if (layer.current !== null) endPress.current = startRipple(layer.current, at);
    };
    if (delayed) waiting.current = { timer: setTimeout(start, touchRippleDelayMs), start };
    else start();
  };
  return (
    <Root
      type={type}
      {...rest}
      onPointerDown={(e) => {
        rest.onPointerDown?.(e);
        if (e.button !== 0 || rest.disabled === true) return;
        begin(feedback === "centred" ? undefined : { x: e.clientX, y: e.clientY }, e.pointerType === "touch");
      }}
      onPointerUp={(e) => {
        rest.onPointerUp?.(e);
        stop(true);
      }}
      onPointerLeave={(e) => {
        rest.onPointerLeave?.(e);
        stop(true);
      }}
      onPointerCancel={(e) => {
        rest.onPointerCancel?.(e);
        stop(false);
      }}
      onContextMenu={(e) => {
        rest.onContextMenu?.(e);
        stop(false);
      }}
      onKeyDown={(e) => {
        rest.onKeyDown?.(e);
        if (e.key === " " && !e.repeat) begin(undefined, false);
      }}
      onKeyUp={(e) => {
        rest.onKeyUp?.(e);
        if (e.key === " ") stop(true);
      }}
      onBlur={(e) => {
        rest.onBlur?.(e);
        stop(false);
      }}
    >
      {children}
      <RippleLayer ref={layer} data-focus={focusRipple ? "" : undefined} />
    </Root>
  );
}
