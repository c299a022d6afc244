// One demo sequence: its name, its play or stop button, and its bars as pattern pictures with
// a marker per chord (the chord's name and where its button sits on the default panel).
import { Box, Card, IconButton, Typography, useTheme } from "@mui/material";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import StopIcon from "@mui/icons-material/Stop";
import type { ReactNode } from "react";
import { Data } from "../../lib/data";
import type { PlayingSample } from "../../models/playing_sample";
import { CodePositionPainter } from "../../painters/code_position_painter";
import { StrokePainter } from "../../painters/stroke_painter";
import { CustomPaint } from "../../widgets/custom_paint";
import { useStrokeColors } from "../../widgets/stroke_colors";
import { markersOf, type Marker } from "./marker_layout";

const pictureHeight = 80;
/**
 * Width over height, so the picture is taller than wide: a marker 20 wide gets a picture 20 /
 * 0.8333 = 24 high.
 */
const markerAspectRatio = 0.8333333333333334;

/**
 * The card keeps no state of its own. A click only calls back, and the button changes when the
 * page passes a new isPlaying, so a refused play leaves the play button in place.
 */
export interface SampleCardProps {
  readonly sample: PlayingSample;
  readonly name: string;
  /**
   * Marker positions and sizes are computed from this width, not from the measured width of the
   * card.
   */
  readonly screenWidth: number;
  readonly isPlaying: boolean;
  /**
   * Both labels are the accessible names of buttons that show only an icon.
   */
  readonly playLabel: string;
  readonly stopLabel: string;
  readonly onPlay: () => void;
  readonly onStop: () => void;
}

/**
 * Draws the same first strum pattern for every bar, whatever the sample holds. The equal flex
 * shares make bar k start at k / barCount of the row, the same fraction by which the markers are
 * placed.
 */
function BarPictures(props: { barCount: number }): ReactNode {
  const theme = useTheme();
  const colors = useStrokeColors();
  const stroke = Data.strokeSets[0];
  // An empty pattern list is a programming error, so rendering stops here instead of showing blank
  // bars.
  if (stroke === undefined) throw new RangeError("No strum pattern 0");
  return (
    <Box sx={{ display: "flex", width: "100%" }}>
      {Array.from({ length: props.barCount }, (_, bar) => (
        <Box key={bar} sx={{ flex: 1, minWidth: 0, backgroundColor: theme.palette.background.default }}>
          <CustomPaint painter={new StrokePainter(colors, stroke, 10, 10)} height={pictureHeight} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Positioned absolutely, so it relies on the relative box in SampleCard as its origin. The data
 * attributes expose the chord and cell to tests, since the painted picture has no text to query.
 */
function ChordMarker(props: { marker: Marker }): ReactNode {
  const theme = useTheme();
  const { marker } = props;
  // Everything scales from this one width: at 20 the picture takes 24, the gap 2 and the name box
  // 20, which makes 46 of the 80 high bar picture.
  const w = marker.width;
  return (
    <Box
      data-testid="chord-marker"
      data-chord={marker.chordName}
      data-code-index={marker.codeIndex}
      sx={{ position: "absolute", left: marker.left, top: 0, width: w }}
    >
      <Box sx={{ backgroundColor: "#ffffff" }}>
        <CustomPaint
          painter={new CodePositionPainter({ divider: theme.palette.divider }, marker.codeIndex)}
          height={w / markerAspectRatio}
        />
      </Box>
      <Box
        sx={{
          mt: "2px",
          width: w,
          height: w,
          backgroundColor: "rgba(255, 255, 255, 0.8)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 10,
          // The marker is drawn on white in either theme.
          color: "rgba(0, 0, 0, 0.87)",
        }}
      >
        {marker.chordName}
      </Box>
    </Box>
  );
}

/**
 * The section with its label becomes a region named after the demo, which is how tests find a row.
 * Pictures and markers share one relative box, so a marker's left offset counts from the start of
 * the first bar.
 */
export function SampleCard(props: SampleCardProps): ReactNode {
  const { sample, name, isPlaying } = props;
  return (
    <Card component="section" aria-label={name} sx={{ my: 0.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", pl: 1 }}>
        <Typography sx={{ flex: 1 }}>{name}</Typography>
        {isPlaying ? (
          <IconButton aria-label={props.stopLabel} sx={{ color: "error.main" }} onClick={props.onStop}>
            <StopIcon sx={{ fontSize: 24 }} />
          </IconButton>
        ) : (
          <IconButton aria-label={props.playLabel} onClick={props.onPlay}>
            <PlayArrowIcon sx={{ fontSize: 24 }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ position: "relative" }}>
        <BarPictures barCount={sample.getBarCount()} />
        {markersOf(sample, props.screenWidth).map((m, i) => (
          <ChordMarker key={i} marker={m} />
        ))}
      </Box>
    </Card>
  );
}
