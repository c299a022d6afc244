// One chord slot of the editor's grid: the root note as a drop-down of the 23 choices and a
// small "m" check box for minor.
import { Box, Checkbox, FormControlLabel, MenuItem, Select, useTheme } from "@mui/material";
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n";
import type { CustomPanelEditCode } from "../../models/custom_panel_edit_code";
import type { CodeItem } from "./code_items";

export interface SlotCellProps {
  /**
   * Counts from 0. The test id uses it as it is, while the spoken label adds 1, so slot-0 is
   * announced as slot 1.
   */
  readonly index: number;
  /**
   * Held by the page, not by the cell: both controls show what is passed in and change only when
   * the page passes a new code.
   */
  readonly code: CustomPanelEditCode;
  /**
   * Needs an entry for code.note, as MUI's Select shows a blank field for a value that matches no
   * option.
   */
  readonly items: readonly CodeItem[];
  /**
   * Receives the whole code, not just the changed part, so the page can put it in the slot's
   * place.
   */
  readonly onChange: (code: CustomPanelEditCode) => void;
}

export function SlotCell(props: SlotCellProps): ReactNode {
  const theme = useTheme();
  const l10n = useL10n();
  const { code, items, onChange } = props;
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
          // MUI hands back the MenuItem's own value, so the note arrives as a number and needs no
          // parsing.
          onChange(code.copyWith({ note: e.target.value }));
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
              // checked already holds the state after the click, so it is not negated here.
              onChange(code.copyWith({ isMinor: e.target.checked }));
            }}
          />
        }
      />
    </Box>
  );
}
