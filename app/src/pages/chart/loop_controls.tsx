// Play, the loop's range and the tempo trainer, with what the trainer is at while it plays.
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import StopIcon from "@mui/icons-material/Stop";
import { Box, Button, Checkbox, FormControlLabel, TextField, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { SongTexts } from "../../l10n/song_texts";

/**
 * `from` and `to` count bars from one, both ends included. The values are kept as typed and may
 * lie outside the song; the editor clamps them when play starts and converts them to counting from
 * zero. `trainer` has an effect only while `loop` is on, and the editor then hands this whole
 * object to the player.
 */
export interface LoopSettings {
  readonly loop: boolean;
  readonly from: number;
  readonly to: number;
  readonly trainer: boolean;
  readonly startTempo: number;
  readonly step: number;
  readonly every: number;
  readonly goalTempo: number;
}

/**
 * The editor replaces `startTempo` with the player's tempo when it opens. A song shorter than four
 * bars can keep `to` at 4, because the range is clamped at play and not here.
 */
export const defaultLoopSettings: LoopSettings = {
  loop: false,
  from: 1,
  to: 4,
  trainer: false,
  startTempo: 60,
  step: 5,
  every: 1,
  goalTempo: 100,
};

/**
 * `min` and `max` only guide the browser's arrows and validation. A typed number outside them
 * still reaches `onChange`, so whoever uses the value has to bound it.
 */
function NumberField(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
}): ReactNode {
  return (
    <TextField
      type="number"
      size="small"
      label={props.label}
      value={props.value}
      slotProps={{ htmlInput: { min: props.min, max: props.max, inputMode: "numeric" } }}
      onChange={(e) => {
        // Fractions are cut toward zero, so 7.9 reports 7. An emptied field reports 0, since
        // `Number("")` is 0. NaN and infinity report nothing, and the controlled field keeps its
        // old value.
        const n = Math.trunc(Number(e.target.value));
        if (Number.isFinite(n)) props.onChange(n);
      }}
      sx={{ width: 112 }}
    />
  );
}

/**
 * Holds no state of its own: the settings come in, and each change goes out as a whole new object
 * for the parent to store and pass back.
 */
export function LoopControls(props: {
  readonly texts: SongTexts;
  readonly settings: LoopSettings;
  readonly barCount: number;
  readonly playing: boolean;
  /**
   * Both of these are null while nothing plays, which keeps the status line away.
   */
  readonly tempoNow: number | null;
  readonly passNow: number | null;
  readonly onChange: (settings: LoopSettings) => void;
  readonly onPlay: () => void;
  readonly onStop: () => void;
}): ReactNode {
  const { texts, settings: s, onChange } = props;
  // Spreads the patch over this render's settings, so changing one field leaves the others as they
  // were.
  const set = (patch: Partial<LoopSettings>) => {
    onChange({ ...s, ...patch });
  };
  // The status line needs both a running player and a tempo. The pass is added only if the loop
  // box is ticked and a pass is known, so a plain play shows the tempo alone.
  return (
    <Box data-testid="loop-controls" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}>
        {props.playing ? (
          <Button variant="contained" color="error" startIcon={<StopIcon />} onClick={props.onStop}>
            {texts.stop}
          </Button>
        ) : (
          <Button variant="contained" startIcon={<PlayArrowIcon />} onClick={props.onPlay}>
            {texts.play}
          </Button>
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={s.loop}
              onChange={(e) => {
                // Unticking the loop hides the range and the whole trainer row but keeps their
                // values, including a ticked trainer. Ticking it again brings them back unchanged.
                set({ loop: e.target.checked });
              }}
            />
          }
          label={texts.loop}
        />
        {s.loop && (
          <>
            <NumberField
              label={texts.loopFrom}
              value={s.from}
              min={1}
              max={props.barCount}
              onChange={(from) => {
                set({ from });
              }}
            />
            <NumberField
              label={texts.loopTo}
              value={s.to}
              min={1}
              max={props.barCount}
              onChange={(to) => {
                set({ to });
              }}
            />
          </>
        )}
      </Box>
      {s.loop && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}>
          <FormControlLabel
            control={
              <Checkbox
                checked={s.trainer}
                onChange={(e) => {
                  // The trainer's four numbers are likewise only hidden when this is off, not
                  // reset.
                  set({ trainer: e.target.checked });
                }}
              />
            }
            label={texts.trainer}
          />
          {s.trainer && (
            <>
              <NumberField
                label={texts.startTempo}
                value={s.startTempo}
                min={20}
                max={256}
                onChange={(startTempo) => {
                  set({ startTempo });
                }}
              />
              <NumberField
                label={texts.step}
                value={s.step}
                min={0}
                max={100}
                onChange={(step) => {
                  // Zero is within this field's range, unlike `every`, which starts at one.
                  set({ step });
                }}
              />
              <NumberField
                label={texts.every}
                value={s.every}
                min={1}
                max={100}
                onChange={(every) => {
                  set({ every });
                }}
              />
              <NumberField
                label={texts.goalTempo}
                value={s.goalTempo}
                min={20}
                max={256}
                onChange={(goalTempo) => {
                  set({ goalTempo });
                }}
              />
            </>
          )}
        </Box>
      )}
      {props.playing && props.tempoNow !== null && (
        <Typography role="status" data-testid="trainer-status">
          {texts.tempoNow(props.tempoNow)}
          {s.loop && props.passNow !== null ? ` · ${texts.passNow(props.passNow)}` : ""}
        </Typography>
      )}
    </Box>
  );
}
