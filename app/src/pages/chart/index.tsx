// Route "/chart": one saved take as a chord chart — the pattern's picture on top, the bars four
// a line, the key to replay and export in. It prints on its own (the controls stay off paper)
// and copies as text. Closing with `{ play: true }` asks the opener to play it in that key.
import { Box, Button, GlobalStyles, Typography } from "@mui/material";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import PrintIcon from "@mui/icons-material/Print";
import EditNoteIcon from "@mui/icons-material/EditNote";
import { useEffect, useState, type ReactNode } from "react";
import { chartBars, chartText } from "../../lib/export/chord_chart";
import { makeExportTake } from "../../lib/export/export_take";
import { reportFailure } from "../../lib/report_failure";
import { useL10n } from "../../l10n/l10n";
import { RecordStroke } from "../../models/record_stroke";
import { useBuildContext, useCloseRoute, useRouteArgs } from "../../platform/navigator";
import { copyText, printPage } from "../../platform/share";
import { useRead, useWatch } from "../../platform/state";
import { playerProvider } from "../../providers/player_provider";
import { takeKeyProvider } from "../../providers/take_key_provider";
import { AppScaffold } from "../../widgets/app_scaffold";
import { CustomPaint } from "../../widgets/custom_paint";
import { KeyStepper } from "../../widgets/key_stepper";
import { StrokePainter } from "../../painters/stroke_painter";
import { useStrokeColors } from "../../widgets/stroke_colors";
import type { ChartArgs } from "../../widgets/take_extra_entries";
import { songEditorRoute, type SongEditorArgs } from "../../widgets/song_editor_route";
import { songEntryTexts } from "../../l10n/song_entry_texts";
import { ChartGrid } from "./chart_grid";

/**
 * Besides hiding the header and the controls, the print rules undo fixed heights and clipped
 * overflow on the page's containers. Otherwise a chart longer than the window could be cut off at
 * the part that is scrolled into view. `!important` lets them win over the components' own styles.
 */
const printStyles = (
  <GlobalStyles
    styles={{
      "@media print": {
        "header, .chart-controls": { display: "none !important" },
        "html, body, #root, main": { height: "auto !important", overflow: "visible !important" },
        body: { background: "#fff", color: "#000" },
      },
    }}
  />
);

export function ChordChartPage(): ReactNode {
  // The arguments can be absent, so everything derived from `record` before the early return below
  // has to cope with undefined.
  const args = useRouteArgs<ChartArgs>();
  const record = args?.record;
  const l10n = useL10n();
  const t = l10n.takeExtras;
  const context = useBuildContext();
  const close = useCloseRoute();
  const colors = useStrokeColors();
  const player = useRead(playerProvider).state;
  // Without a record the lookup uses key -1, and a take with no key stored counts as 0 semitones,
  // which is its own key.
  const semitones = useWatch(takeKeyProvider).get(record?.id ?? -1) ?? 0;
  const [strokes, setStrokes] = useState<readonly RecordStroke[] | null>(null);
  const [copied, setCopied] = useState(false);
  const id = record?.id ?? null;

  // Loads the take's strokes once per id. The cleanup turns `live` off when the id changes or the
  // page closes, so an answer that arrives late cannot put one take's strokes under another take's
  // name. A failed read is reported and leaves `strokes` null.
  useEffect(() => {
    if (id === null) return;
    let live = true;
    RecordStroke.getAllByRecordId(id).then(
      (s) => {
        if (live) setStrokes(s);
      },
      (error: unknown) => reportFailure(context, error),
    );
    return () => {
      live = false;
    };
  }, [id, context]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. It also narrows `record` and `id` for the code that follows.
  if (record === undefined || id === null)
    return <AppScaffold title={t.chordChart} body={null} banner={null} />;
  // Null until the strokes have arrived. It is built anew on each render, so a step of the key
  // changes the chart and the copied text without another read from the database.
  const take =
    strokes === null
      ? null
      : makeExportTake(record, strokes, { strokeIndex: player.strokeIndex, tempo: player.tempo }, semitones);

  // The button is disabled while there is no take, and the check here also narrows the type. The
  // label turns to the copied text only after the clipboard call has resolved; a refusal goes to
  // `reportFailure` instead.
  const copy = (): void => {
    if (take === null) return;
    copyText(chartText(take)).then(
      () => {
        setCopied(true);
      },
      (error: unknown) => reportFailure(context, error),
    );
  };

  // The name and the controls show at once, while the pattern, the tempo and the bars wait for the
  // take. A take with no chords gets the notice and still goes through `ChartGrid`.
  return (
    <AppScaffold
      title={record.name}
      banner={null}
      body={
        <Box sx={{ p: 2 }}>
          {printStyles}
          <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
            {record.name}
          </Typography>
          {take && (
            <Box sx={{ width: "100%", height: 60, mb: 1 }} data-testid="chart-pattern">
              <CustomPaint painter={new StrokePainter(colors, take.stroke, 30, 10)} height={60} />
            </Box>
          )}
          {take && (
            <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
              ♩ = {take.tempo}
            </Typography>
          )}
          <Box
            className="chart-controls"
            sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1, mb: 2 }}
          >
            <Typography>{t.key}</Typography>
            <KeyStepper recordId={id} />
            <Button
              variant="contained"
              startIcon={<PlayArrowIcon />}
              onClick={() => {
                // Nothing is played on this page: the result is handed to the opener, which has to
                // act on it.
                close({ play: true });
              }}
            >
              {t.playInKey}
            </Button>
            <Button startIcon={<ContentCopyIcon />} onClick={copy} disabled={take === null}>
              {copied ? t.copied : t.copyAsText}
            </Button>
            <Button startIcon={<PrintIcon />} onClick={printPage}>
              {t.print}
            </Button>
            <Button
              startIcon={<EditNoteIcon />}
              onClick={() => {
                // `satisfies` checks the arguments against what the editor reads, and `void` marks
                // the push's promise as deliberately not awaited.
                void context.nav.push(songEditorRoute, { record } satisfies SongEditorArgs);
              }}
            >
              {songEntryTexts().editChart}
            </Button>
          </Box>
          {take !== null && take.chords.length === 0 && <Typography>{t.noChords}</Typography>}
          {take && <ChartGrid bars={chartBars(take)} barLabel={t.bar} />}
        </Box>
      }
    />
  );
}
