// Over the chord pads until the engine has its sound font. The home screen is up before the
// font is ready (a first visit fetches and decodes it then), so the pads say they cannot play
// yet instead of staying silent; a font that could not be made ready is said here, with the
// reason and a retry, since the screen is usable for everything else meanwhile.
import { Box, Button, Typography } from "@mui/material";
import { alpha, type Theme } from "@mui/material/styles";
import CircularProgress from "@mui/material/CircularProgress";
import { useMemo, useState, type ReactNode } from "react";
import { useL10n } from "../l10n/l10n";
import { errorText } from "../lib/start_error_text";
import { useRead, useWatch } from "../platform/state";
import { soundFontProvider } from "../providers/sound_font_provider";

/**
 * A repeat start has its font within a moment: the cover's look waits this long so that it
 * does not flash, but a tap on it shows it at once.
 */
const lookDelayMs = 400;

const coverSx = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 1,
  p: 2,
  textAlign: "center",
  // The page's own background, so the words stand out over the pads in light and dark alike.
  bgcolor: (theme: Theme) => alpha(theme.palette.background.default, 0.85),
} as const;

export function SoundFontCover(props: { readonly children: ReactNode }): ReactNode {
  const l10n = useL10n();
  const status = useWatch(soundFontProvider);
  const soundFont = useRead(soundFontProvider);
  const [tapped, setTapped] = useState(false);
  const ready = status.stage === "ready";
  // Worded once per failure: the wording also writes the error to the debug output.
  const reason = useMemo(
    () => (status.stage === "failed" ? errorText(l10n, status.error) : null),
    [status, l10n],
  );
  // At once when tapped or failed; after the delay otherwise.
  const look =
    tapped || status.stage === "failed"
      ? { opacity: 1 }
      : { opacity: 0, animation: `sound-cover-in 200ms ${String(lookDelayMs)}ms forwards` };
  return (
    <Box data-sound={status.stage} sx={{ position: "relative" }}>
      <Box inert={!ready}>{props.children}</Box>
      {status.stage === "loading" && (
        <Box
          role="status"
          onPointerDown={() => {
            setTapped(true);
          }}
          sx={{ ...coverSx, ...look, "@keyframes sound-cover-in": { to: { opacity: 1 } } }}
        >
          <CircularProgress size={24} thickness={4} aria-hidden="true" />
          <Typography variant="body2">{l10n.startup.soundPreparing}</Typography>
        </Box>
      )}
      {status.stage === "failed" && (
        <Box role="alert" sx={coverSx}>
          <Typography variant="subtitle2" component="p">
            {l10n.startup.soundFailedTitle}
          </Typography>
          <Typography variant="body2">{reason}</Typography>
          <Button
            variant="contained"
            onClick={() => {
              void soundFont.load();
            }}
          >
            {l10n.startup.retry}
          </Button>
        </Box>
      )}
    </Box>
  );
}
