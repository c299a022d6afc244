import { Typography, useTheme } from "@mui/material";
import { alpha, styled } from "@mui/material/styles";
import { useRef, type ReactNode } from "react";
import { useL10n } from "../l10n/l10n";
import { chordName } from "../lib/chord_name";
import type { PanelCode } from "./chord_panel_codes";

/**
 * The pad is a plain native button, not the toolkit's: its ripple and its click-based timing
 * would stand between the finger landing and the chord (the pad sounds on pointerdown), and a
 * ripple costs every tap a layout, a render and an animation while the chord starts. Being
 * native, Enter and Space reach it and assistive technology presses it as any button.
 */
const Pad = styled("button")({
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  position: "relative",
  boxSizing: "border-box",
  WebkitTapHighlightColor: "transparent",
  outline: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: "pointer",
  userSelect: "none",
  verticalAlign: "middle",
  appearance: "none",
  color: "inherit",
  font: "inherit",
  "&::-moz-focus-inner": { borderStyle: "none" },
  "@media print": { colorAdjust: "exact" },
});

export interface ChordButtonProps {
  readonly code: PanelCode;
  readonly pitch: number;
  /** Highlighted by number and suffix, so Dm and the accent D stay apart. */
  readonly highlighted: boolean;
  readonly onTap: (number: number, suffix: string) => void;
}

/**
 * A chord sounds when the finger lands (or the key goes down), not when it lifts: the press is
 * what a player times. The click that follows such a press is the same tap and is let go; a
 * click with no press before it (assistive technology) still plays.
 */
export function ChordButton(props: ChordButtonProps): ReactNode {
  const theme = useTheme();
  const l10n = useL10n();
  const { code } = props;
  const pressed = useRef(false);
  const tap = (): void => {
    props.onTap(code.number, code.suffix);
  };
  const chord = chordName(props.pitch + code.number, code.suffix);
  return (
    <div style={{ padding: 4, boxSizing: "border-box", height: "100%" }}>
      <Pad
        type="button"
        aria-label={code.label === "" ? chord : l10n.a11y.chordButton(code.label, chord)}
        aria-pressed={props.highlighted}
        onPointerDown={(e) => {
          if (e.button !== 0) return;
          pressed.current = true;
          tap();
        }}
        onPointerCancel={() => {
          pressed.current = false;
        }}
        onKeyDown={(e) => {
          if ((e.key !== "Enter" && e.key !== " ") || e.repeat) return;
          pressed.current = true;
          tap();
        }}
        onClick={() => {
          if (pressed.current) pressed.current = false;
          else tap();
        }}
        // The highlight of the chord that plays is the press's feedback.
        sx={{
          width: "100%",
          height: "100%",
          flexDirection: "column",
          border: `1px solid ${theme.palette.divider}`,
          backgroundColor: props.highlighted ? alpha(theme.palette.primary.main, 0.35) : theme.palette.pad,
          "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
        }}
      >
        {/* The space lets checkers and speech input find the shown words in the name read out;
            the column layout draws none. */}
        <Typography sx={{ fontSize: 12 }}>{code.label}</Typography> <Typography>{chord}</Typography>
      </Pad>
    </div>
  );
}
