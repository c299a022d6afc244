// The list of the home screen's keys, opened with "?" or its button.
import { Box, Button, Table, TableBody, TableCell, TableRow, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { controlsTexts } from "../l10n/messages_controls";
import { useCloseRoute } from "../platform/navigator";

/**
 * The sheet holds no state: it turns the texts of the current language into a table and leaves
 * closing to its route. The title serves as both the heading and the dialog's accessible name, so
 * the two stay the same.
 */
export function KeyboardHelpSheet(): ReactNode {
  const t = controlsTexts();
  const close = useCloseRoute();
  // Each pair is the key's name and what it does, shown in this order. The first text is also the
  // React key of its row, so no two key names may be equal in a language.
  const rows: readonly (readonly [string, string])[] = [
    [t.keysPads, t.keysPadsAction],
    [t.keySpace, t.keySpaceAction],
    [t.keysLeftRight, t.keysLeftRightAction],
    [t.keysUpDown, t.keysUpDownAction],
    [t.keyM, t.keyMAction],
    [t.keyHelp, t.keyHelpAction],
  ];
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
      <Typography variant="body2" sx={{ mt: 1.5 }}>
        {t.pedalNote}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }} color="text.secondary">
        {t.focusNote}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1 }}>
        <Button
          onClick={() => {
            // Called without a value, because whoever opened the sheet has no answer to wait for.
            close();
          }}
        >
          {t.close}
        </Button>
      </Box>
    </Box>
  );
}
