// One chord slot of the editor's grid: the root note as a drop-down of the 23 choices and a
// small "m" check box for minor, as before; under them the chord's kind (7, sus4, …) and its
// bass, for the chords that are more than major or minor.
import { Box, Checkbox, FormControlLabel, MenuItem, Select, useTheme } from "@mui/material";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n";
import type { CustomPanelEditCode } from "../../models/custom_panel_edit_code";
import { chordName, joinSuffix } from "../../lib/chord_name";
import { bassChoices, kindChoices, partsOf, suffixForRoot } from "./chord_choices";
import type { CodeItem } from "./code_items";

/**
 * The cell is controlled: it shows the code it is given and hands a changed copy to onChange, and
 * the owner must put that copy back in for the change to appear. The index counts from 0, while
 * the spoken labels add 1.
 */
export interface SlotCellProps {
  readonly index: number;
  readonly code: CustomPanelEditCode;
  readonly items: readonly CodeItem[];
  readonly onChange: (code: CustomPanelEditCode) => void;
}

/**
 * Holds no state of its own. Root, kind and bass are all read from the code on each render, and
 * every handler starts from that same code, so a change to one part keeps the others unless they
 * depend on it.
 */
export function SlotCell(props: SlotCellProps): ReactNode {
  const theme = useTheme();
  const l10n = useL10n();
  const { code, items, onChange } = props;
  // Splits "m/2" into kind "m" and bass 2, the semitones above the root. A suffix that cannot be
  // split shows as plain major with bass 0.
  const { kind, bass } = partsOf(code.suffix);
  const small = { fontSize: 13, "& .MuiSelect-select": { py: 0.25 } };
  return (
    <Box
      role="group"
      aria-label={l10n.a11y.chordSlot(props.index + 1)}
      data-testid={`slot-${props.index}`}
      sx={{
        aspectRatio: "1",
        backgroundColor: theme.palette.action.selected,
        border: `1px solid ${theme.palette.divider}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Select
        variant="standard"
        value={code.note}
        IconComponent={ArrowDropDownIcon}
        inputProps={{ "aria-label": l10n.a11y.chordSlot(props.index + 1) }}
        sx={{ color: "text.primary", "&.Mui-focused": { color: theme.palette.primaryText } }}
        onChange={(e) => {
          // The suffix stores the bass relative to the root, so note and suffix must change in one
          // copy. D with F# in the bass has bass 4; moved to E it becomes 2, still F#. Changing
          // the note alone would shift the bass along with the root.
          const note = e.target.value;
          onChange(code.copyWith({ note, suffix: suffixForRoot(code.suffix, code.note, note) }));
        }}
      >
        {items.map((item) => (
          <MenuItem key={item.value} value={item.value}>
            {item.text}
          </MenuItem>
        ))}
      </Select>
      <FormControlLabel
        sx={{ transform: "scale(0.8)", m: 0 }}
        label="m"
        control={
          <Checkbox
            color="primary"
            checked={code.isMinor}
            onChange={(e) => {
              // Only the flag is passed, and copyWith brings the suffix in line: "7" becomes "m7",
              // while "sus4", which has no minor twin, becomes "m".
              onChange(code.copyWith({ isMinor: e.target.checked }));
            }}
          />
        }
      />
      <Box sx={{ display: "flex", gap: 0.5 }}>
        <Select
          variant="standard"
          value={kind}
          // Major's suffix is the empty text, which the drop-down would otherwise show as blank.
          displayEmpty
          renderValue={(value) => chordName(60 + code.note, value)}
          IconComponent={ArrowDropDownIcon}
          inputProps={{ "aria-label": l10n.a11y.chordKind(props.index + 1) }}
          sx={small}
          onChange={(e) => {
            // Joins the current bass back on, so "7/4" changed to the kind "m7" gives "m7/4". The
            // minor flag is not passed because it follows from the suffix.
            onChange(code.copyWith({ suffix: joinSuffix(e.target.value, bass) }));
          }}
        >
          {kindChoices(code.note).map((choice) => (
            <MenuItem key={choice.value} value={choice.value}>
              {choice.text}
            </MenuItem>
          ))}
        </Select>
        <Select
          variant="standard"
          value={bass}
          IconComponent={ArrowDropDownIcon}
          inputProps={{ "aria-label": l10n.a11y.chordBass(props.index + 1) }}
          renderValue={(value) => (value === 0 ? "/–" : (bassChoices(code.note)[value - 1]?.text ?? ""))}
          sx={small}
          onChange={(e) => {
            // The menu values are numbers, 0 for no separate bass and 1 to 11 for the semitones
            // above the root, so the value can be joined to the kind as it is. Over C, picking
            // "/E" passes 4.
            onChange(code.copyWith({ suffix: joinSuffix(kind, e.target.value) }));
          }}
        >
          <MenuItem value={0}>{l10n.a11y.noBass}</MenuItem>
          {bassChoices(code.note).map((choice) => (
            <MenuItem key={choice.value} value={choice.value}>
              {choice.text}
            </MenuItem>
          ))}
        </Select>
      </Box>
    </Box>
  );
}
