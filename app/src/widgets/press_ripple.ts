// The ripple a press leaves on a button, as the component library draws its touch ripple: a
// disc of the text colour that grows from where the press landed and fades once it ends. It is
// drawn straight into the button's ripple layer, so a press costs no render.
import { keyframes, styled } from "@mui/material/styles";

const duration = 550;
const easing = "cubic-bezier(0.4, 0, 0.2, 1)";

/** How long a ripple stays after its press ended, fading. */
export const rippleFadeMs = duration;

const grow = keyframes`
  from { transform: scale(0); opacity: 0.1; }
  to { transform: scale(1); opacity: 0.3; }
`;

const fade = keyframes`
  from { opacity: 1; }
  to { opacity: 0; }
`;

const pulse = keyframes`
  0% { transform: scale(1); }
  50% { transform: scale(0.92); }
  100% { transform: scale(1); }
`;

/** Covers the button under its content and clips the discs to its shape. */
export const RippleLayer = styled("span")({
  overflow: "hidden",
  pointerEvents: "none",
  position: "absolute",
  zIndex: 0,
  inset: 0,
  borderRadius: "inherit",
  "& > span": {
    position: "absolute",
    opacity: 0.3,
    transform: "scale(1)",
    animation: `${grow} ${duration}ms ${easing}`,
  },
  // The disc keeps growing while its colour fades, as the library's does.
  "& > span::after": {
    content: '""',
    display: "block",
    width: "100%",
    height: "100%",
    borderRadius: "50%",
    backgroundColor: "currentColor",
  },
  "& > span[data-leaving]::after": {
    opacity: 0,
    animation: `${fade} ${duration}ms ${easing}`,
  },
  // Keyboard focus holds a slowly breathing disc in the middle, as wide as a press from there.
  // The layer's size gives it: sqrt((2w² + h²) / 3), with the whole layer where that is not understood.
  "&[data-focus]": { containerType: "size" },
  "*:focus-visible > &[data-focus]::before": {
    content: '""',
    position: "absolute",
    left: "50%",
    top: "50%",
    translate: "-50% -50%",
    width: ["100%", "hypot(81.65cqw, 57.74cqh)"],
    aspectRatio: "1",
    borderRadius: "50%",
    backgroundColor: "currentColor",
    opacity: 0.3,
    animation: `${grow} 200ms ${easing}, ${pulse} 2500ms ${easing} 200ms infinite`,
  },
});

/**
 * Starts a ripple in `layer`, from the point (client coordinates) or from the middle when none is
 * given; the disc reaches the farthest corner. Returns the end of the press, which lets the
 * ripple fade and then removes it; calling it again does nothing.
 */
export function startRipple(layer: HTMLElement, at?: { readonly x: number; readonly y: number }): () => void {
  const rect = layer.getBoundingClientRect();
  let x: number;
  let y: number;
  let size: number;
  if (at === undefined) {
    x = Math.round(rect.width / 2);
    y = Math.round(rect.height / 2);
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    // Mobile Chrome may skip the animation of a disc of an even pixel size.
    if (size % 2 === 0) size += 1;
  } else {
    x = Math.round(at.x - rect.left);
    y = Math.round(at.y - rect.top);
    const sizeX = Math.max(Math.abs(rect.width - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(rect.height - y), y) * 2 + 2;
    size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  }
  const disc = layer.ownerDocument.createElement("span");
  disc.style.width = disc.style.height = `${size}px`;
  disc.style.left = `${x - size / 2}px`;
  disc.style.top = `${y - size / 2}px`;
  layer.appendChild(disc);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    disc.setAttribute("data-leaving", "");
    setTimeout(() => {
      disc.remove();
    }, duration);
  };
}
