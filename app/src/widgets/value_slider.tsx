// A horizontal slider drawn as the component library draws its continuous one (rail, filled
// track, round thumb with its halo), without that library's slider code on the first screen.
// The whole bar is the focusable control; the thumb shows its focus ring.
import { alpha, styled } from "@mui/material/styles";
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { percentOf, valueAfterKey, valueAtFraction, type SliderRange } from "./slider_value";

export interface ValueSliderProps {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  /** Every change while a finger, the mouse or a key moves it. */
  readonly onChange: (value: number) => void;
  /** Once per key press and at the end of a press or a drag, with the value it ended on. */
  readonly onChangeEnd: (value: number) => void;
  readonly className?: string;
}

const Root = styled("span")(({ theme }) => ({
  borderRadius: 12,
  boxSizing: "content-box",
  display: "inline-block",
  position: "relative",
  cursor: "pointer",
  touchAction: "none",
  WebkitTapHighlightColor: "transparent",
  color: theme.palette.primary.main,
  height: 4,
  width: "100%",
  padding: "13px 0",
  outline: 0,
  "@media print": { colorAdjust: "exact" },
  // A finger is less precise than a mouse: the bar takes touches from further around it.
  "@media (pointer: coarse)": { padding: "20px 0" },
  "&[data-dragging] > *": { transition: "none" },
}));

const Rail = styled("span")({
  display: "block",
  position: "absolute",
  borderRadius: "inherit",
  backgroundColor: "currentColor",
  opacity: 0.38,
  width: "100%",
  height: "inherit",
  top: "50%",
  transform: "translateY(-50%)",
  "@media (forced-colors: active)": { border: "1px solid transparent", boxSizing: "border-box" },
});

const Track = styled("span")(({ theme }) => ({
  display: "block",
  position: "absolute",
  left: 0,
  borderRadius: "inherit",
  border: "1px solid currentColor",
  backgroundColor: "currentColor",
  height: "inherit",
  top: "50%",
  transform: "translateY(-50%)",
  transition: theme.transitions.create(["left", "width"], { duration: theme.transitions.duration.shortest }),
}));

const Thumb = styled("span")(({ theme }) => {
  const halo = (px: number) => `0px 0px 0px ${px}px ${alpha(theme.palette.primary.main, 0.16)}`;
  return {
    position: "absolute",
    width: 20,
    height: 20,
    boxSizing: "border-box",
    borderRadius: "50%",
    backgroundColor: "currentColor",
    top: "50%",
    transform: "translate(-50%, -50%)",
    transition: theme.transitions.create(["box-shadow", "left"], {
      duration: theme.transitions.duration.shortest,
    }),
    "@media (forced-colors: active)": { border: "1px solid ButtonBorder" },
    "&::before": {
      position: "absolute",
      content: '""',
      borderRadius: "inherit",
      width: "100%",
      height: "100%",
      boxShadow: theme.shadows[2],
    },
    // The thumb takes presses from a 48×48 square around it, past the bar's own height.
    "&::after": {
      position: "absolute",
      content: '""',
      borderRadius: "50%",
      width: 48,
      height: 48,
      top: "50%",
      left: "50%",
      transform: "translate(-50%, -50%)",
    },
    "&:hover, *:focus-visible > &": {
      boxShadow: halo(8),
      "@media (hover: none)": { boxShadow: "none" },
    },
    "*:focus-visible > &": { outline: `3px solid ${theme.palette.focusRing}`, outlineOffset: 1 },
    "*[data-active] > &": { boxShadow: halo(14) },
  };
});

// Past this many moves a press is a drag, and the thumb stops easing after the finger.
const dragMoves = 2;

interface Gesture {
  readonly pointerId: number;
  moves: number;
  /** The last value this gesture handed out; the end reports it. */
  last: number | null;
}

export function ValueSlider(props: ValueSliderProps): ReactNode {
  // Whole steps keep the arrow keys useful; the values shown and sent are whole anyway.
  const range: SliderRange = { min: props.min, max: props.max, step: 1, bigStep: 10 };
  const gesture = useRef<Gesture | null>(null);
  const [active, setActive] = useState(false);
  const [dragging, setDragging] = useState(false);

  const valueAt = (e: PointerEvent<HTMLElement>): number => {
    const box = e.currentTarget.getBoundingClientRect();
    return valueAtFraction(box.width > 0 ? (e.clientX - box.left) / box.width : 0, range);
  };
  const change = (to: number): void => {
    const g = gesture.current;
    if (to === (g?.last ?? props.value)) return;
    if (g !== null) g.last = to;
    props.onChange(to);
  };
  const end = (e: PointerEvent<HTMLElement>, at: number | null): void => {
    const g = gesture.current;
    if (g === null || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    setActive(false);
    setDragging(false);
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    const value = g.last ?? at;
    if (value !== null) props.onChangeEnd(value);
  };

  const percent = percentOf(props.value, range);
  return (
    <Root
      className={props.className}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-orientation="horizontal"
      aria-valuemin={props.min}
      aria-valuemax={props.max}
      aria-valuenow={props.value}
      // The caption shows whole numbers; the reader says what the screen shows.
      aria-valuetext={String(Math.trunc(props.value))}
      data-active={active ? "" : undefined}
      data-dragging={dragging ? "" : undefined}
      onPointerDown={(e: PointerEvent<HTMLElement>) => {
        if (e.button !== 0 || gesture.current !== null) return;
        const el = e.currentTarget;
        gesture.current = { pointerId: e.pointerId, moves: 0, last: null };
        // Moves keep coming here when the finger leaves the bar.
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // A pointer already gone cannot be captured; its up event still ends the press here.
        }
        // A touch would focus only on release, a drag not at all; a press focuses as a mouse does,
        // and without a ring, which is the keyboard's.
        if (el.ownerDocument.activeElement !== el) el.focus({ preventScroll: true, focusVisible: false });
        setActive(true);
        change(valueAt(e));
      }}
      onPointerMove={(e: PointerEvent<HTMLElement>) => {
        const g = gesture.current;
        if (g === null || g.pointerId !== e.pointerId) return;
        // A release something else took leaves the buttons up: the press is over.
        if (e.buttons === 0) {
          end(e, valueAt(e));
          return;
        }
        g.moves += 1;
        if (g.moves > dragMoves) setDragging(true);
        change(valueAt(e));
      }}
      onPointerUp={(e: PointerEvent<HTMLElement>) => {
        end(e, valueAt(e));
      }}
      onPointerCancel={(e: PointerEvent<HTMLElement>) => {
        end(e, null);
      }}
      onLostPointerCapture={(e: PointerEvent<HTMLElement>) => {
        end(e, null);
      }}
      onKeyDown={(e: KeyboardEvent<HTMLElement>) => {
        const to = valueAfterKey(e.key, e.shiftKey, props.value, range);
        if (to === null || e.altKey || e.ctrlKey || e.metaKey) return;
        e.preventDefault();
        change(to);
        props.onChangeEnd(to);
      }}
    >
      <Rail />
      <Track style={{ width: `${percent}%` }} />
      <Thumb style={{ left: `${percent}%` }} />
    </Root>
  );
}
