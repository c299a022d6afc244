// The plain screen frame of the sign-in and backup screens: an app bar with the title (and a
// back button when there is somewhere to go back to), the body scrolling beneath it, and the
// banner slot at the bottom edge.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useL10n } from "../l10n/l10n.ts";
import { useNavigator } from "../platform/navigator/index.ts";
import { AppBanner } from "./ad/app_banner.tsx";
import { TopBar } from "./top_bar.tsx";

export interface AppScaffoldProps {
  readonly body: ReactNode;
  readonly title: string;
  /** The bottom bar; the screen's own banner ad when not given, nothing when null. */
  readonly banner?: ReactNode;
}

export function AppScaffold(props: AppScaffoldProps): ReactNode {
  const nav = useNavigator();
  const l10n = useL10n();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", width: "100%" }}>
      <TopBar>
        {nav.canPop() && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={l10n.back}
            onClick={() => {
              // The screen may hold back to ask first (unsaved work).
              void nav.maybePop();
            }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap>
          {props.title}
        </Typography>
      </TopBar>
      <Box component="main" sx={{ flex: 1, overflowY: "auto" }}>
        {props.body}
      </Box>
      {props.banner === undefined ? <AppBanner /> : props.banner}
    </Box>
  );
}
