import { Typography, useTheme } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useRef, type ReactNode } from "react";
import { useL10n } from "../l10n/l10n";
import { chordName } from "../lib/chord_name";
import type { PanelCode } from "./chord_panel_codes";
import { Pressable } from "./pressable";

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
      <Pressable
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
        // The highlight of the chord that plays is the press's feedback: a ripple too would cost
        // every tap a layout, a render and an animation while the chord starts.
        feedback="none"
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
      </Pressable>
    </div>
  );
}
