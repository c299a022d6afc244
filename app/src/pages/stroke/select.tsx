// Route "/stroke/select": every strum pattern as a picture; a tap closes the screen with the
// pattern's index, "back" closes it with nothing.
import { AppBar, Box, Card, CardActionArea, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n";
import { Data } from "../../lib/data";
import { StrokePainter } from "../../painters/stroke_painter";
import { useCloseRoute } from "../../platform/navigator";
import { AppBanner } from "../../widgets/ad/app_banner";
import { CustomPaint } from "../../widgets/custom_paint";
import { useStrokeColors } from "../../widgets/stroke_colors";

export function SelectStrokePage(): ReactNode {
  const l10n = useL10n();
  const close = useCloseRoute();
  const colors = useStrokeColors();
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {l10n.selectStroke}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: "auto", p: 1 }}>
        {Data.strokeSets.map((stroke, i) => (
          <Card key={i} sx={{ mb: 1 }}>
            <CardActionArea
              aria-label={`${l10n.a11y.selectStroke} ${i + 1}`}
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
      <AppBanner />
    </>
  );
}
