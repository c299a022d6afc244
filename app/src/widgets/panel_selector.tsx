// The row above the chord grid: which panel is shown, and the buttons that edit or create a
// custom panel in the editor.
import AddIcon from "@mui/icons-material/Add";
import EditIcon from "@mui/icons-material/Edit";
import { Box, Fab, MenuItem, Select } from "@mui/material";
import type { ReactNode } from "react";
import { useL10n } from "../l10n/l10n";
import type { CustomPanel } from "../models/custom_panel";

export interface PanelSelectorProps {
  readonly customPanels: readonly CustomPanel[];
  readonly customPanelId: number;
  readonly onSelect: (id: number) => void;
  /** Null while the editor is not part of the app. */
  readonly onOpenEditor: ((id: number) => void) | null;
}

// Drawn at 28×28; the invisible margin around it makes the tap area 48×48.
const halfFab = {
  width: 28,
  height: 28,
  minHeight: 28,
  mx: 0.5,
  "& svg": { fontSize: 16 },
  "&::after": { content: '""', position: "absolute", inset: -10 },
} as const;

export function PanelSelector(props: PanelSelectorProps): ReactNode {
  const l10n = useL10n();
  const isDefault = props.customPanelId === -1;
  const { onOpenEditor } = props;
  return (
    <Box sx={{ display: "flex", alignItems: "center", py: 0.5 }}>
      <Select
        variant="standard"
        value={props.customPanelId}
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
            {panel.name === "" ? (
              // Only the shown text stands in, numbered by its line in the picker; the panel
              // keeps its empty name.
              <Box component="span" sx={{ color: "text.secondary" }}>
                {l10n.a11y.unnamedPanel(i + 2)}
              </Box>
            ) : (
              panel.name
            )}
          </MenuItem>
        ))}
      </Select>
      <Fab
        size="small"
        aria-label={l10n.a11y.editPanel}
        color={isDefault ? "default" : "primary"}
        disabled={onOpenEditor === null}
        sx={halfFab}
        onClick={() => {
          if (!isDefault) onOpenEditor?.(props.customPanelId);
        }}
      >
        <EditIcon />
      </Fab>
      <Fab
        size="small"
        aria-label={l10n.a11y.createPanel}
        color="primary"
        disabled={onOpenEditor === null}
        sx={halfFab}
        onClick={() => {
          onOpenEditor?.(-1);
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
