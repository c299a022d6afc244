// A take's menu entry that opens its chart in the editor.
import EditNoteIcon from "@mui/icons-material/EditNote";
import { ListItem, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import type { ReactNode } from "react";
import { songEntryTexts } from "../l10n/song_entry_texts";
import type { Record } from "../models/record";
import { useBuildContext } from "../platform/navigator";
import { songEditorRoute, type SongEditorArgs } from "./song_editor_route";

export function EditChartEntry(props: { record: Record; closeMenu: () => void }): ReactNode {
  const context = useBuildContext();
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={() => {
          // Opened over the menu, as the chart is; back from it, the list below shows the edits.
          void context.nav
            .push(songEditorRoute, { record: props.record } satisfies SongEditorArgs)
            .finally(props.closeMenu);
        }}
      >
        <ListItemIcon>
          <EditNoteIcon />
        </ListItemIcon>
        <ListItemText primary={songEntryTexts().editChart} />
      </ListItemButton>
    </ListItem>
  );
}
