// The list of the home screen's keys, opened with "?" or its button, with the chord each number
// key plays on the panel shown.
import { Box, Button, Table, TableBody, TableCell, TableRow, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { chordName } from "../lib/chord_name";
import { useL10n } from "../l10n/l10n";
import { controlsTexts } from "../l10n/messages_controls";
import { useCloseRoute } from "../platform/navigator";
import { useWatchSelected } from "../platform/state";
import { playerProvider } from "../providers/player_provider";
import { panelCodesOf } from "./chord_panel_codes";

/** The number keys in pad order: 1 to 9, then 0 for the tenth. */
const padKeys = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"] as const;

/**
 * Renders inside a route that the caller has opened, and ends that route through `close`. The body
 * has two parts built separately: `rows`, the fixed list of keys and their actions, and `pads`,
 * computed on each render from the player's pitch and the panel in use, so the chord names follow
 * both.
 */
export function KeyboardHelpSheet(): ReactNode {
  const t = controlsTexts();
  const close = useCloseRoute();
  const l10n = useL10n();
  const pitch = useWatchSelected(playerProvider, (s) => s.pitch);
  const customPanelId = useWatchSelected(playerProvider, (s) => s.customPanelId);
  // Pairs each pad key with its chord by index. The slice keeps at most ten codes, so `i` stays
  // within `padKeys` and the `""` fallback only satisfies the type checker. With a pitch of 2, a
  // third code whose number is 7 gives key "3" and `chordName(9, suffix)`. A panel with four codes
  // lists keys 1 to 4, and one with none leaves `pads` empty.
  const pads = panelCodesOf(l10n, customPanelId)
    .slice(0, padKeys.length)
    .map((code, i) => [padKeys[i] ?? "", chordName(pitch + code.number, code.suffix)] as const);
  // The first text of each pair also serves as the React key of its table row, so no two rows may
  // share it in any language.
  const rows: readonly (readonly [string, string])[] = [
    [t.keysPads, t.keysPadsAction],
    [t.keySpace, t.keySpaceAction],
    [t.keysLeftRight, t.keysLeftRightAction],
    [t.keysUpDown, t.keysUpDownAction],
    [t.keyM, t.keyMAction],
    [t.keyHelp, t.keyHelpAction],
  ];
  // The panel section is left out entirely when `pads` is empty, so no heading stands over an
  // empty list.
  return (
    <Box sx={{ p: 2 }} role="dialog" aria-label={t.keyboardTitle}>
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        {t.keyboardTitle}
      </Typography>
      <Table size="small">
        <TableBody>
          {rows.map(([keys, action]) => (
            <TableRow key={keys}>
              <TableCell component="th" scope="row" sx={{ whiteSpace: "nowrap", fontWeight: "bold" }}>
                <kbd>{keys}</kbd>
              </TableCell>
              <TableCell>{action}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      {pads.length > 0 && (
        <Box component="section" aria-label={t.keysOfPanel} sx={{ mt: 1.5 }}>
          <Typography variant="body2" component="h3" sx={{ fontWeight: "bold" }}>
            {t.keysOfPanel}
          </Typography>
          <Box
            component="ul"
            data-testid="panel-keys"
            sx={{
              display: "flex",
              flexWrap: "wrap",
              gap: "4px 12px",
              listStyle: "none",
              p: 0,
              m: 0,
              mt: 0.5,
            }}
          >
            {pads.map(([key, name]) => (
              <li key={key}>
                <Box component="kbd" sx={{ fontWeight: "bold", color: "text.secondary" }}>
                  {key}
                </Box>{" "}
                {name}
              </li>
            ))}
          </Box>
        </Box>
      )}
      <Typography variant="body2" sx={{ mt: 1.5 }}>
        {t.pedalNote}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }} color="text.secondary">
        {t.focusNote}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
        <Button
          onClick={() => {
            // Closes without a value: the sheet has no answer to give.
            close();
          }}
        >
          {t.close}
        </Button>
      </Box>
    </Box>
  );
}
