// The saved list's way to write a song instead of playing one; the editor loads when opened.
import { Box } from "@mui/material";
import Button from "@mui/material/Button";
import type { ReactNode } from "react";
import { songEntryTexts } from "../l10n/song_entry_texts";
import { useBuildContext } from "../platform/navigator";
import { songEditorRoute, type SongEditorArgs } from "./song_editor_route";

export function NewSongButton(): ReactNode {
  const context = useBuildContext();
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 1 }}>
      <Button
        variant="contained"
        onClick={() => {
          void context.nav.push(songEditorRoute, {} satisfies SongEditorArgs);
        }}
      >
        {songEntryTexts().newSong}
      </Button>
    </Box>
  );
}
