// The MIDI controller's settings: which device plays, and which keys are the pads (an octave,
// or keys learned pad by pad). Without MIDI access it says why.
import {
  Box,
  Button,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from "@mui/material";
import { useEffect, type ReactNode } from "react";
import { octaveBase, padCount } from "../lib/midi_router";
import { controlsTexts, type ControlsCatalogue } from "../l10n/messages_controls";
import { useCloseRoute } from "../platform/navigator";
import { useRead, useWatch } from "../platform/state";
import { midiProvider, type MidiState } from "../providers/midi_provider";

/**
 * The position is the semitone above C, so the order must stay as it is: noteName indexes it with
 * note % 12.
 */
const names = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"] as const;

/** "C4" for note 60. */
export function noteName(note: number): string {
  // Twelve notes make an octave, and note 0 lies in octave -1, hence the - 1. Note 61 gives 61 %
  // 12 = 1, "C#", and floor(61 / 12) - 1 = 4, so "C#4"; note 59 gives "B3". The empty fallback
  // covers an index outside the table, such as that of a negative note.
  return `${names[note % 12] ?? ""}${String(Math.floor(note / 12) - 1)}`;
}

/**
 * The octaves offered for the pads. Each becomes a menu item whose value is its number as text, so
 * an octave mapping outside this list would match no item of the select.
 */
const octaves = [1, 2, 3, 4, 5, 6];

/**
 * Null means the settings can be shown; otherwise the text says what stands in the way. Granted
 * access still gives a reason while no device is connected. There is no default case, so under
 * strict checking a new access value is reported by the compiler until it gets its own answer.
 */
function reasonOf(state: MidiState, t: ControlsCatalogue): string | null {
  switch (state.access) {
    case "unasked":
    case "asking":
      return t.midiAsking;
    case "unsupported":
      return t.midiUnsupported;
    case "insecure":
      return t.midiInsecure;
    case "denied":
      return t.midiDenied;
    case "failed":
      return t.midiFailed;
    case "granted":
      return state.devices.length === 0 ? t.midiNoDevice : null;
  }
}

/**
 * Shows the mapping held by the MIDI provider and changes it only through the provider's methods.
 * The mapping's kind drives the select, the forget button and the key names on the pads, while
 * learningPad alone decides whether the learning part is shown.
 */
function PadKeys(props: { state: MidiState; t: ControlsCatalogue }): ReactNode {
  const { state, t } = props;
  const midi = useRead(midiProvider);
  const mapping = state.mapping;
  const octave = mapping.kind === "octave" ? mapping.octave : null;
  return (
    <>
      <FormControl fullWidth size="small" sx={{ mt: 2 }}>
        <InputLabel id="midi-octave-label">{t.midiPadKeys}</InputLabel>
        <Select
          labelId="midi-octave-label"
          label={t.midiPadKeys}
          value={octave === null ? "learned" : String(octave)}
          onChange={(e) => {
            // Select values are text, so "4" is turned back into the number 4. "learned" is only a
            // display of the current mapping: it can be picked only when already active and must
            // not reach Number, which would give NaN. Learning starts with the button below.
            if (e.target.value !== "learned") midi.setOctave(Number(e.target.value));
          }}
        >
          {octaves.map((o) => (
            <MenuItem key={o} value={String(o)}>
              {t.midiOctave(noteName(octaveBase(o)), noteName(octaveBase(o) + padCount - 1))}
            </MenuItem>
          ))}
          <MenuItem value="learned" disabled={mapping.kind !== "learned"}>
            {t.midiLearned}
          </MenuItem>
        </Select>
      </FormControl>
      <Box sx={{ display: "flex", gap: 1, mt: 1.5, flexWrap: "wrap", alignItems: "center" }}>
        <Button
          variant="outlined"
          size="small"
          onClick={() => {
            // One button both starts and ends learning: with no pad learning it begins at pad
            // index 0, otherwise null ends it. The test must be against null, since index 0 is a
            // pad and is falsy.
            midi.learn(state.learningPad === null ? 0 : null);
          }}
        >
          {state.learningPad === null ? t.midiLearn : t.midiLearnDone}
        </Button>
        {mapping.kind === "learned" && (
          <Button
            size="small"
            onClick={() => {
              midi.forgetLearned();
            }}
          >
            {t.midiForget}
          </Button>
        )}
      </Box>
      {state.learningPad !== null && (
        <>
          <Typography role="status" sx={{ mt: 1, fontWeight: "bold" }}>
            {t.midiPressKey(state.learningPad + 1)}
          </Typography>
          <ToggleButtonGroup
            size="small"
            exclusive
            value={state.learningPad}
            onChange={(_e, v: number | null) => {
              // An exclusive group reports null when the pad already selected is pressed again.
              // Passing that on would end learning, so it is ignored and the same pad goes on
              // waiting for a key.
              if (v !== null) midi.learn(v);
            }}
            sx={{ mt: 1, flexWrap: "wrap" }}
          >
            {Array.from({ length: padCount }, (_, i) => {
              // A pad without a learned key may read as null or undefined here, and then shows its
              // number only. With key 64 at index 2 the button reads "3 E4".
              const key = mapping.kind === "learned" ? mapping.keys[i] : null;
              return (
                <ToggleButton key={i} value={i} aria-label={t.midiPad(i + 1)}>
                  {String(i + 1)}
                  {key !== null && key !== undefined ? ` ${noteName(key)}` : ""}
                </ToggleButton>
              );
            })}
          </ToggleButtonGroup>
        </>
      )}
    </>
  );
}

export function MidiSettingsSheet(): ReactNode {
  const t = controlsTexts();
  const close = useCloseRoute();
  const state = useWatch(midiProvider);
  const midi = useRead(midiProvider);
  // Opening the sheet is what starts the request for MIDI access; its outcome arrives through the
  // watched state, so the promise is not awaited.
  useEffect(() => {
    void midi.open();
    // A pad left learning would swallow the next key played on the panel.
    return () => {
      midi.learn(null);
    };
  }, [midi]);
  const reason = reasonOf(state, t);
  // The selected id can belong to a device that is not in the current list. The select then gets
  // the empty value, since a value without a matching item is invalid for it; the stored selection
  // is left alone.
  const selectedKnown = state.devices.some((d) => d.id === state.selectedId);
  return (
    <Box sx={{ p: 2 }} role="dialog" aria-label={t.midiTitle}>
      <Typography variant="h6" component="h2">
        {t.midiTitle}
      </Typography>
      {reason !== null && (
        <Typography role="status" sx={{ mt: 1 }}>
          {reason}
        </Typography>
      )}
      {state.access === "granted" && state.devices.length > 0 && (
        <>
          <FormControl fullWidth size="small" sx={{ mt: 2 }}>
            <InputLabel id="midi-device-label">{t.midiDevice}</InputLabel>
            <Select
              labelId="midi-device-label"
              label={t.midiDevice}
              value={selectedKnown ? (state.selectedId ?? "") : ""}
              onChange={(e) => {
                midi.select(e.target.value);
              }}
            >
              {state.devices.map((d) => (
                <MenuItem key={d.id} value={d.id}>
                  {d.name}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <PadKeys state={state} t={t} />
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1.5 }}>
            {t.midiChordNote}
          </Typography>
        </>
      )}
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
        <Button
          onClick={() => {
            close();
          }}
        >
          {t.close}
        </Button>
      </Box>
    </Box>
  );
}
