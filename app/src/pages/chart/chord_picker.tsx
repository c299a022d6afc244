// Setting the selected cell without a keyboard: a chord from root, quality and bass, or one of
// the current panel's chords in one tap.
import { Box, Button, MenuItem, TextField, Typography } from "@mui/material";
import { useState, type ReactNode } from "react";
import {
  chordName,
  chordQualities,
  joinSuffix,
  pitchClass,
  rootNames,
  splitSuffix,
} from "../../lib/chord_name";
import { noteOfRootClass } from "../../lib/song/song_chords";
import type { SongChord } from "../../lib/song/song";
import type { SongTexts } from "../../l10n/song_texts";

/**
 * `current` only seeds the three selects when the picker mounts, because their state is set up
 * once. A different chord shows up only after the parent gives the picker a new key. Both the set
 * button and the pads report through `onSet`, and nothing is written before that.
 */
export interface ChordPickerProps {
  readonly current: SongChord | null;
  readonly pads: readonly SongChord[];
  readonly texts: SongTexts;
  readonly disabled: boolean;
  readonly onSet: (chord: SongChord) => void;
  readonly onClear: () => void;
}

/**
 * Option values here are strings, so callers that hold numbers turn them into text for `value` and
 * back with `Number` in `onChange`.
 */
function Select(props: {
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}): ReactNode {
  return (
    <TextField
      select
      size="small"
      label={props.label}
      value={props.value}
      onChange={(e) => {
        props.onChange(e.target.value);
      }}
      sx={{ minWidth: 96 }}
    >
      {props.options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function ChordPicker(props: ChordPickerProps): ReactNode {
  const { current, texts } = props;
  // The picker starts from the chord of the cell selected (the editor keys it by the cell).
  const parts = current === null ? null : splitSuffix(current.suffix);
  // An index into `rootNames`, as the options' values are those same indexes. With no chord to
  // start from it is 0, the first name.
  const [root, setRoot] = useState(current === null ? 0 : pitchClass(current.note));
  const [quality, setQuality] = useState(parts?.quality ?? "");
  // Held as an absolute pitch class, with -1 for no bass, while the suffix stores the bass as an
  // offset from the chord's note. For note 60 and offset 4 the start value is `pitchClass(64)`.
  // The loose `== null` covers both a missing chord and a chord without a bass.
  const [bass, setBass] = useState(
    current === null || parts?.bass == null ? -1 : pitchClass(current.note + parts.bass),
  );

  const roots = rootNames.map((name, i) => ({ value: String(i), label: name }));
  // The toolkit's select shows "" as no choice at all, so major goes by a name of its own.
  const majorValue = "major";
  const qualities = chordQualities.map((q) => ({
    value: q.suffix === "" ? majorValue : q.suffix,
    label: q.suffix === "" ? texts.major : q.suffix,
  }));
  const basses = [{ value: "-1", label: texts.noBass }, ...roots];
  // Turns the absolute bass back into an offset: root 2 with bass 6 gives 4, root 10 with bass 2
  // gives -8. No bass gives 0, and so does choosing the root as its own bass, so both choices
  // store the same suffix. The note comes from the root class alone, not from the note of
  // `current`.
  const picked = (): SongChord => ({
    note: noteOfRootClass(root),
    suffix: joinSuffix(quality, bass < 0 ? 0 : bass - root),
  });

  return (
    <Box data-testid="chord-picker" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}>
        <Select
          label={texts.root}
          value={String(root)}
          options={roots}
          onChange={(v) => {
            // The bass stays on its absolute pitch when the root changes: bass 4 is offset 4 over
            // root 0 and offset 2 over root 2.
            setRoot(Number(v));
          }}
        />
        <Select
          label={texts.quality}
          value={quality === "" ? majorValue : quality}
          options={qualities}
          onChange={(v) => {
            setQuality(v === majorValue ? "" : v);
          }}
        />
        <Select
          label={texts.bass}
          value={String(bass)}
          options={basses}
          onChange={(v) => {
            setBass(Number(v));
          }}
        />
        <Button
          variant="contained"
          disabled={props.disabled}
          onClick={() => {
            props.onSet(picked());
          }}
        >
          {texts.setChord}
        </Button>
        <Button disabled={props.disabled} onClick={props.onClear}>
          {texts.clearChord}
        </Button>
      </Box>
      <Typography variant="caption" color="text.secondary">
        {texts.panelPads}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
        {props.pads.map((pad, i) => (
          <Button
            key={i}
            size="small"
            variant="outlined"
            disabled={props.disabled}
            sx={{ minWidth: 48, textTransform: "none" }}
            onClick={() => {
              // A pad's chord goes out exactly as given, without passing through the selects.
              props.onSet(pad);
            }}
          >
            {chordName(pad.note, pad.suffix)}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
