// While a voice take records: a red dot, the time since the take began and the microphone's
// level, in the home screen's app bar where nothing else sits. The home screen arms it when it
// starts a take; it asks the engine only then, shows while the engine says the take records,
// and hands back (onEnded) when stop or the take's end finishes it.
import FiberManualRecordIcon from "@mui/icons-material/FiberManualRecord";
import { Box, Typography } from "@mui/material";
import { useEffect, useState, type ReactNode } from "react";
import { recordingTexts } from "../l10n/recording_texts";
import { useWatch } from "../platform/state";
import { playerProvider } from "../providers/player_provider";

/** How often the meter and the clock move; smooth enough to follow a voice. */
const pollMs = 100;
/** What the meter keeps of its last reading at each poll. */
const meterFall = 0.8;
/** A take that has not begun recording by then never will (the microphone failed). */
const startWaitMs = 5000;

interface Reading {
  readonly level: number;
  readonly elapsedMs: number;
}

export function formatElapsed(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, "0")}`;
}

export function RecordingIndicator(props: { armed: boolean; onEnded: () => void }): ReactNode {
  const { armed, onEnded } = props;
  const state = useWatch(playerProvider);
  const { isPlaying, startTime, player } = state;
  const [reading, setReading] = useState<Reading | null>(null);

  useEffect(() => {
    if (!armed) return;
    let alive = true;
    let recorded = false;
    const armedAt = Date.now();
    const read = (): void => {
      player.getInputLevel().then(
        (level) => {
          if (!alive) return;
          if (level !== null) {
            recorded = true;
            // The meter falls back slowly, as a level meter does, so short sounds stay visible.
            setReading((prev) => ({
              level: Math.max(level, (prev?.level ?? 0) * meterFall),
              elapsedMs: Date.now() - startTime,
            }));
          } else if (recorded || Date.now() - armedAt > startWaitMs) onEnded();
        },
        // An engine without a meter shows no indicator; the take records all the same.
        () => {
          if (alive) onEnded();
        },
      );
    };
    read();
    const timer = setInterval(read, pollMs);
    return () => {
      alive = false;
      clearInterval(timer);
      setReading(null);
    };
  }, [armed, startTime, player, onEnded]);

  if (!armed || reading === null || !isPlaying) return null;
  const texts = recordingTexts();
  // Speech is quiet next to full scale: a square root spreads the usual levels over the bar.
  const percent = Math.round(Math.min(1, Math.sqrt(reading.level * 4)) * 100);
  const elapsed = formatElapsed(reading.elapsedMs);
  return (
    <Box
      role="status"
      aria-label={`${texts.recording} ${elapsed}`}
      data-testid="recording-indicator"
      sx={{ display: "flex", alignItems: "center", gap: 1, ml: "auto", color: "#fff" }}
    >
      <FiberManualRecordIcon sx={{ fontSize: 16, color: "#ff8a80" }} />
      <Typography variant="body2" aria-hidden>
        {texts.recording} {elapsed}
      </Typography>
      <Box
        role="meter"
        aria-label={texts.inputLevel}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        data-level={percent}
        sx={{
          width: 56,
          height: 8,
          borderRadius: 4,
          backgroundColor: "rgba(255, 255, 255, 0.35)",
          overflow: "hidden",
        }}
      >
        <Box sx={{ width: `${String(percent)}%`, height: "100%", backgroundColor: "#fff" }} />
      </Box>
    </Box>
  );
}
