// The busy overlay's spinner: a ring of dots that fade one after another.
import type { ReactNode } from "react";
import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";

const dots = 12;
const periodMs = 1200;

const fade = keyframes`
  0% { opacity: 1; }
  100% { opacity: 0.15; }
`;

/**
 * Each dot sits at the top centre of a full-size layer, and turning layer i by 30° times i about
 * its centre spreads the dots into a ring. The negative delay starts each fade part-way through:
 * dot 0 at -1200 ms, dot 3 at -900 ms. With positive delays, later dots would stand at full
 * opacity until their turn first came.
 */
export function FadingDotsSpinner(props: { size?: number; color?: string }): ReactNode {
  const size = props.size ?? 50;
  const dot = size / 6;
  return (
    <Box role="progressbar" aria-busy="true" sx={{ position: "relative", width: size, height: size }}>
      {Array.from({ length: dots }, (_, i) => (
        <Box
          key={i}
          sx={{
            position: "absolute",
            inset: 0,
            transform: `rotate(${(360 / dots) * i}deg)`,
            "&::before": {
              content: '""',
              display: "block",
              width: dot,
              height: dot,
              mx: "auto",
              borderRadius: "50%",
              backgroundColor: props.color ?? "#fff",
              animation: `${fade} ${periodMs}ms linear infinite`,
              animationDelay: `${(periodMs / dots) * i - periodMs}ms`,
            },
          }}
        />
      ))}
    </Box>
  );
}
