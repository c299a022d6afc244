// − / + for the key a take is replayed and exported in, with the steps shown between them.
import AddIcon from "@mui/icons-material/Add";
import RemoveIcon from "@mui/icons-material/Remove";
import { Box, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { MAX_SEMITONES, semitoneLabel } from "../lib/export/export_take";
import { useL10n } from "../l10n/l10n";
import { useRead, useWatch } from "../platform/state";
import { takeKeyProvider } from "../providers/take_key_provider";

/**
 * The shown key comes from the provider on each render, not from state of its own, so other
 * watchers of the provider work from the same number. A record without an entry counts as 0, the
 * unshifted key.
 */
export function KeyStepper(props: { recordId: number }): ReactNode {
  const t = useL10n().takeExtras;
  const keys = useRead(takeKeyProvider);
  const semitones = useWatch(takeKeyProvider).get(props.recordId) ?? 0;
  // step(by) builds a click handler around the semitones of this render: at 2, step(-1) stores 1.
  // The clamp repeats the limits that disable the buttons, so a stored value beyond them returns
  // to the range on the next step.
  const step = (by: number) => () => {
    keys.setSemitones(props.recordId, Math.max(-MAX_SEMITONES, Math.min(MAX_SEMITONES, semitones + by)));
  };
  return (
    <Box sx={{ display: "inline-flex", alignItems: "center" }}>
      <IconButton aria-label={t.keyDown} onClick={step(-1)} disabled={semitones <= -MAX_SEMITONES}>
        <RemoveIcon />
      </IconButton>
      <Typography
        data-testid="take-key"
        aria-label={`${t.key} ${semitoneLabel(semitones)}`}
        sx={{ minWidth: 36, textAlign: "center", fontVariantNumeric: "tabular-nums" }}
      >
        {semitoneLabel(semitones)}
      </Typography>
      <IconButton aria-label={t.keyUp} onClick={step(1)} disabled={semitones >= MAX_SEMITONES}>
        <AddIcon />
      </IconButton>
    </Box>
  );
}
