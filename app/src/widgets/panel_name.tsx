// A panel's name as the panel picker shows it.
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useL10n } from "../l10n/l10n";
import type { CustomPanel } from "../models/custom_panel";

/** An empty name is stood in for by the panel's line number in the picker. */
export function PanelName(props: { panel: CustomPanel; line: number }): ReactNode {
  const l10n = useL10n();
  if (props.panel.name !== "") return props.panel.name;
  // Only the shown text stands in; the panel keeps its empty name.
  return (
    <Box component="span" sx={{ color: "text.secondary" }}>
      {l10n.a11y.unnamedPanel(props.line)}
    </Box>
  );
}
