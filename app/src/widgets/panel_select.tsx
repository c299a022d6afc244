// The toolkit's select for the panel row (see panel_selector.tsx), with its menu and inputs.
import { MenuItem, Select } from "@mui/material";
import type { ReactNode } from "react";
import { useL10n } from "../l10n/l10n";
import type { CustomPanel } from "../models/custom_panel";
import { PanelName } from "./panel_name";

export interface PanelSelectProps {
  readonly customPanels: readonly CustomPanel[];
  readonly customPanelId: number;
  readonly onSelect: (id: number) => void;
  /** Opened, or focused, by the user on the stand-in before this loaded. */
  readonly openAtStart: boolean;
  readonly focusAtStart: boolean;
}

export function PanelSelect(props: PanelSelectProps): ReactNode {
  const l10n = useL10n();
  return (
    <Select
      variant="standard"
      value={props.customPanelId}
      defaultOpen={props.openAtStart}
      autoFocus={props.focusAtStart}
      inputProps={{ "aria-label": l10n.customPanel }}
      sx={{ flex: 1, mx: "10px", color: "text.primary" }}
    >
      {/* Choosing the panel already shown counts as choosing it (its pitch starts over), so
          each item reports its own choice rather than the select reporting a change. */}
      <MenuItem
        value={-1}
        onClick={() => {
          props.onSelect(-1);
        }}
      >
        {l10n.defaultPanel}
      </MenuItem>
      {props.customPanels.map((panel, i) => (
        <MenuItem
          key={panel.key}
          value={panel.key ?? -1}
          onClick={() => {
            props.onSelect(panel.key ?? -1);
          }}
        >
          <PanelName panel={panel} line={i + 2} />
        </MenuItem>
      ))}
    </Select>
  );
}
