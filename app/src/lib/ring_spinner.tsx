// The splash's spinner: the toolkit's indeterminate ring (its size, thickness, colour and
// motion), drawn with a few lines of our own instead of the toolkit's progress component, which
// carries its determinate variant and its theming along onto every start.
import type { ReactNode } from "react";
import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";

/** The ring is drawn in a 44-unit box, as the toolkit's is, so a thickness means the same. */
const box = 44;

const rotate = keyframes`
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
`;

const dash = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
`;

export function RingSpinner(props: { size?: number; thickness?: number }): ReactNode {
  const size = props.size ?? 40;
  const thickness = props.thickness ?? 3.6;
  return (
    <Box
      component="span"
      role="progressbar"
      aria-busy="true"
      sx={{
        display: "inline-block",
        width: size,
        height: size,
        color: "primary.main",
        animation: `${rotate} 1.4s linear infinite`,
        "& circle": {
          stroke: "currentColor",
          strokeDasharray: "80px, 200px",
          strokeDashoffset: 0,
          animation: `${dash} 1.4s ease-in-out infinite`,
        },
      }}
    >
      <svg viewBox={`${box / 2} ${box / 2} ${box} ${box}`} style={{ display: "block" }}>
        <circle cx={box} cy={box} r={(box - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </Box>
  );
}
