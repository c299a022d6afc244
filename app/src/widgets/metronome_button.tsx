import SpeedIcon from "@mui/icons-material/Speed";
import type { ReactNode } from "react";
import { a11yLabels } from "../l10n/messages_all";
import { useRead, useWatchSelected } from "../platform/state";
import { switchMetronome } from "../providers/metronome_switch";
import { playerProvider } from "../providers/player_provider";
import IconButton from "@mui/material/IconButton";

export interface MetronomeButtonProps {
  /** Where a failed engine call is reported. */
  readonly onError: (error: unknown) => void;
}

export function MetronomeButton(props: MetronomeButtonProps): ReactNode {
  const using = useWatchSelected(playerProvider, (s) => s.isMetronomeUsing);
  const notifier = useRead(playerProvider);
  return (
    <IconButton
      aria-label={a11yLabels().metronome}
      aria-pressed={using}
      color={using ? "primary" : "default"}
      onClick={() => {
        switchMetronome(notifier).catch(props.onError);
      }}
    >
      <SpeedIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
