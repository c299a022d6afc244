// Route "/stroke/select": every strum pattern as a picture; a tap closes the screen with the
// pattern's index, "back" closes it with nothing.
import { Box, Card, CardActionArea } from "@mui/material";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n";
import { Data } from "../../lib/data";
import { StrokePainter } from "../../painters/stroke_painter";
import { useCloseRoute } from "../../platform/navigator";
import { useWatch } from "../../platform/state";
import { playerProvider } from "../../providers/player_provider";
import { AppScaffold } from "../../widgets/app_scaffold";
import { CustomPaint } from "../../widgets/custom_paint";
import { useStrokeColors } from "../../widgets/stroke_colors";

export function SelectStrokePage(): ReactNode {
  const l10n = useL10n();
  const close = useCloseRoute();
  const colors = useStrokeColors();
  const chosen = useWatch(playerProvider).strokeIndex;
  // The frame's back button matters in an installed app on a phone without a system back.
  return (
    <AppScaffold
      title={l10n.selectStroke}
      body={
        <Box
          sx={{
            p: 1,
            pl: "calc(8px + env(safe-area-inset-left))",
            pr: "calc(8px + env(safe-area-inset-right))",
          }}
        >
          {Data.strokeSets.map((stroke, i) => (
            <Card
              key={i}
              // The pattern in use is outlined; the outline takes no room, so nothing moves.
              sx={i === chosen ? { mb: 1, outline: "2px solid", outlineColor: "primaryText" } : { mb: 1 }}
            >
              <CardActionArea
                aria-label={`${l10n.a11y.selectStroke} ${i + 1}`}
                aria-current={i === chosen ? "true" : undefined}
                data-stroke-index={i}
                onClick={() => {
                  close(i);
                }}
              >
                <Box sx={{ width: "100%", height: 80 }}>
                  <CustomPaint painter={new StrokePainter(colors, stroke, 30, 10)} height={80} />
                </Box>
              </CardActionArea>
            </Card>
          ))}
        </Box>
      }
    />
  );
}
