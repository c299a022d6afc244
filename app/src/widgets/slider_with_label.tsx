// A continuous slider (the toolkit's, with its native range input for screen readers' swipes,
// and right-to-left with the theme) with its caption and whole-number value at its right.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Slider from "@mui/material/Slider";
import Typography from "@mui/material/Typography";
import { visuallyHidden } from "@mui/utils";
import type { KeyboardEvent, ReactNode } from "react";

export interface SliderWithLabelProps {
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly value: number;
  readonly onChanged: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
  /** Makes the caption a button (the tempo's tap tempo), read out under `label`. */
  readonly captionTap?: { readonly label: string; readonly onTap: () => void };
}

const captionSx = {
  width: 40,
  ml: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  borderRadius: 1,
} as const;

export function SliderWithLabel(props: SliderWithLabelProps): ReactNode {
  const { captionTap } = props;
  const caption = (
    <>
      <Typography sx={{ fontSize: 8, whiteSpace: "nowrap" }}>{props.label}</Typography>
      <Typography variant="body2" data-testid={`${props.label}-value`}>
        {Math.trunc(props.value)}
      </Typography>
    </>
  );
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 2 }}>
      <Slider
        sx={{ flex: 1 }}
        aria-label={props.label}
        min={props.min}
        max={props.max}
        // Whole steps keep the arrow keys useful; the values shown and sent are whole anyway.
        step={1}
        shiftStep={10}
        value={props.value}
        // The caption shows whole numbers; the reader says what the screen shows.
        getAriaValueText={(v) => String(Math.trunc(v))}
        onChange={(_e, v) => {
          props.onChanged(v);
        }}
        onChangeCommitted={(_e, v) => {
          props.onChangeEnd(v);
        }}
      />
      {captionTap === undefined ? (
        <Box sx={captionSx}>{caption}</Box>
      ) : (
        <ButtonBase
          sx={captionSx}
          // A tap is timed when the finger lands: waiting for its release would add the press's length.
          onPointerDown={captionTap.onTap}
          onKeyDown={(e: KeyboardEvent) => {
            if ((e.key === "Enter" || e.key === " ") && !e.repeat) {
              e.preventDefault();
              captionTap.onTap();
            }
          }}
        >
          {caption}
          {/* Read after the caption, so the button's name holds the text it shows. */}
          <span style={visuallyHidden}>{captionTap.label}</span>
        </ButtonBase>
      )}
    </Box>
  );
}
