// A continuous slider with its caption and whole-number value at its right.
import { Box, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { KeyboardEvent, ReactNode } from "react";
import { Pressable } from "./pressable";
import { ValueSlider } from "./value_slider";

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

const Bar = styled(ValueSlider)({ flex: 1 });

const hiddenText = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;

export function SliderWithLabel(props: SliderWithLabelProps): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", px: 2 }}>
      <Bar
        label={props.label}
        min={props.min}
        max={props.max}
        value={props.value}
        onChange={props.onChanged}
        onChangeEnd={props.onChangeEnd}
      />
      <Box
        component={props.captionTap === undefined ? "div" : Pressable}
        // A tap is timed when the finger lands: waiting for its release would add the press's length.
        onPointerDown={props.captionTap?.onTap}
        onKeyDown={(e: KeyboardEvent) => {
          if (props.captionTap !== undefined && (e.key === "Enter" || e.key === " ") && !e.repeat) {
            e.preventDefault();
            props.captionTap.onTap();
          }
        }}
        sx={{
          width: 40,
          ml: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          borderRadius: 1,
        }}
      >
        <Typography sx={{ fontSize: 8, whiteSpace: "nowrap" }}>{props.label}</Typography>
        <Typography variant="body2" data-testid={`${props.label}-value`}>
          {Math.trunc(props.value)}
        </Typography>
        {props.captionTap !== undefined && (
          // Read after the caption, so the button's name holds the text it shows.
          <span style={hiddenText}>{props.captionTap.label}</span>
        )}
      </Box>
    </Box>
  );
}
