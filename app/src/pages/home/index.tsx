// Route "/home": the screen the user plays on. For now only its frame: the app bar with the
// drawer; the playing surface comes with the home screen's own work.
import { useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import MenuIcon from "@mui/icons-material/Menu";
import { useL10n } from "../../l10n/l10n.ts";
import { MyDrawer } from "../../widgets/my_drawer.tsx";

const _stop = (): Promise<void> => Promise.resolve();

export function MyHomePage(): ReactNode {
  const l10n = useL10n();
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static">
        <Toolbar variant="dense" sx={{ minHeight: 40 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={l10n.a11y.openMenu}
            onClick={() => {
              setDrawerOpen(true);
            }}
          >
            <MenuIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: "auto" }} />
      <MyDrawer
        stop={_stop}
        open={drawerOpen}
        onClose={() => {
          setDrawerOpen(false);
        }}
      />
    </Box>
  );
}
