import { ButtonBase, Typography, useTheme } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useL10n } from "../l10n/l10n";
import { rootName, type PanelCode } from "./chord_panel_codes";

export interface ChordButtonProps {
  readonly code: PanelCode;
  readonly pitch: number;
  /** Highlighted by number and suffix, so Dm and the accent D stay apart. */
  readonly highlighted: boolean;
  readonly onTap: (number: number, suffix: string) => void;
}

export function ChordButton(props: ChordButtonProps): ReactNode {
  const theme = useTheme();
  const l10n = useL10n();
  const { code } = props;
  const chord = `${rootName(props.pitch, code.number)}${code.suffix}`;
  return (
    <div style={{ padding: 4, boxSizing: "border-box", height: "100%" }}>
      <ButtonBase
        aria-label={code.label === "" ? chord : l10n.a11y.chordButton(code.label, chord)}
        aria-pressed={props.highlighted}
        onClick={() => {
          props.onTap(code.number, code.suffix);
        }}
        sx={{
          width: "100%",
          height: "100%",
          flexDirection: "column",
          border: `1px solid ${theme.palette.divider}`,
          backgroundColor: props.highlighted ? alpha(theme.palette.primary.main, 0.35) : theme.palette.pad,
        }}
      >
        {/* The space lets checkers and speech input find the shown words in the name read out;
            the column layout draws none. */}
        <Typography sx={{ fontSize: 12 }}>{code.label}</Typography> <Typography>{chord}</Typography>
      </ButtonBase>
    </div>
  );
}
