// The row above the chord grid: which panel is shown, and the buttons that edit or create a
// custom panel in the editor. The picker's own code (the toolkit's select with its menu) loads
// just after the first screen; until then a look-alike stands in, and a tap or key on it
// opens the picker as soon as it has loaded.
import AddIcon from "@mui/icons-material/Add";
import EditIcon from "@mui/icons-material/Edit";
import { Box, SvgIcon } from "@mui/material";
import { useState, type KeyboardEvent, type ReactNode } from "react";
import { useL10n } from "../l10n/l10n";
import { onDemand, useLoadedPart, withPart } from "../lib/on_demand";
import type { CustomPanel } from "../models/custom_panel";
import { PanelName } from "./panel_name";
import Fab from "@mui/material/Fab";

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

type PanelSelectModule = typeof import("./panel_select");
const selectPart = onDemand<PanelSelectModule>(() => import("./panel_select"), { onFirstScreen: true });

// The keys that open the toolkit's select.
const openingKeys = new Set([" ", "ArrowUp", "ArrowDown", "Enter"]);

/** The closed select as the toolkit draws it, in the standard variant. */
function PanelSelectStandIn(
  props: PanelSelectorProps & { onAsk: (open: boolean) => void; onLeave: () => void },
): ReactNode {
  const l10n = useL10n();
  const { customPanels, customPanelId, onAsk, onLeave } = props;
  const index = customPanels.findIndex((p) => (p.key ?? -1) === customPanelId);
  const panel = customPanels[index];
  return (
    <Box
      sx={(theme) => ({
        ...theme.typography.body1,
        lineHeight: "1.4375em",
        flex: 1,
        mx: "10px",
        position: "relative",
        display: "flex",
        alignItems: "center",
        minWidth: 0,
        color: "text.primary",
        "&::before": {
          content: '""',
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          pointerEvents: "none",
          borderBottom: `1px solid ${theme.palette.mode === "light" ? "rgba(0, 0, 0, 0.42)" : "rgba(255, 255, 255, 0.7)"}`,
        },
      })}
    >
      <Box
        role="combobox"
        tabIndex={0}
        aria-label={l10n.customPanel}
        aria-expanded={false}
        aria-haspopup="listbox"
        onMouseDown={(e) => {
          if (e.button === 0) onAsk(true);
        }}
        onKeyDown={(e: KeyboardEvent) => {
          if (!openingKeys.has(e.key)) return;
          e.preventDefault();
          onAsk(true);
        }}
        onFocus={() => {
          onAsk(false);
        }}
        onBlur={onLeave}
        sx={{
          flex: 1,
          minWidth: 0,
          boxSizing: "content-box",
          height: "1.4375em",
          padding: "4px 24px 5px 0",
          cursor: "pointer",
          userSelect: "none",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          outline: 0,
        }}
      >
        {customPanelId === -1 ? (
          l10n.defaultPanel
        ) : panel !== undefined ? (
          <PanelName panel={panel} line={index + 2} />
        ) : (
          // As the toolkit's select keeps its height with no value chosen.
          <span aria-hidden>{"\u200B"}</span>
        )}
      </Box>
      <SvgIcon
        aria-hidden
        sx={{
          position: "absolute",
          right: 0,
          top: "calc(50% - .5em)",
          pointerEvents: "none",
          color: "action.active",
        }}
      >
        <path d="M7 10l5 5 5-5z" />
      </SvgIcon>
    </Box>
  );
}

export function PanelSelector(props: PanelSelectorProps): ReactNode {
  const l10n = useL10n();
  const isDefault = props.customPanelId === -1;
  const { onOpenEditor } = props;
  const select = useLoadedPart(selectPart);
  // What the user did on the stand-in, for the select to take up when it arrives.
  const [asked, setAsked] = useState({ open: false, focus: false });
  return (
    <Box sx={{ display: "flex", alignItems: "center", py: 0.5 }}>
      {select === undefined ? (
        <PanelSelectStandIn
          {...props}
          onAsk={(open) => {
            setAsked((was) => ({ open: was.open || open, focus: true }));
            if (open) void withPart(selectPart, () => undefined);
            else selectPart.load().catch(() => undefined);
          }}
          onLeave={() => {
            setAsked((was) => ({ ...was, focus: false }));
          }}
        />
      ) : (
        <select.PanelSelect
          customPanels={props.customPanels}
          customPanelId={props.customPanelId}
          onSelect={props.onSelect}
          openAtStart={asked.open}
          focusAtStart={asked.focus}
        />
      )}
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
