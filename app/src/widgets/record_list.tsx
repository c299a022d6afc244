// The saved performances, newest first: per row the name, the action menu and play. The
// restore button leads to the backups; it closes a non-empty list only for a signed-in user.
// The list never reads the database by itself except after a visit to the backups.
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import StopIcon from "@mui/icons-material/Stop";
import { Box, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useState, type ComponentProps, type ReactNode } from "react";
import { Dialogs } from "../lib/dialogs";
import { lazyPart } from "../lib/lazy_part";
import { onDemand, withPart } from "../lib/on_demand";
import { showSheetOnDemand } from "../lib/route_frames_on_demand";
import type { Player } from "../lib/player";
import { useL10n } from "../l10n/l10n";
import { Record } from "../models/record";
import { useBuildContext, type BuildContext } from "../platform/navigator";
import { useRead, useWatch } from "../platform/state";
import { analyticsProvider } from "../providers/analytics_provider";
import { playerProvider } from "../providers/player_provider";
import { recordsProvider, type Records } from "../providers/records_provider";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import { useSignedIn } from "./signed_in";

export const cloudRecordRoute = "/cloud/record";

export interface RecordListProps {
  /** The home screen's `_play`; `semitones` moves the chords (the record menu's other keys). */
  readonly onPlay: (record: Record, semitones?: number) => Promise<void>;
  /** The home screen's `_recordStart`; resolves once the recording has started. */
  readonly onRecordVoice?: (record: Record) => Promise<void>;
  /** The home screen's stop; the row that plays offers it in place of play. */
  readonly onStop?: () => void;
  /** The player state's player unless given. */
  readonly player?: Player;
}

/** Opens the backups and reads the list again afterwards, whatever happened there. */
export async function goToCloudRecordPage(context: BuildContext, records: Records): Promise<void> {
  if (!context.nav.hasRoute(cloudRecordRoute)) {
    await withPart(failureReportPart, (m) => Dialogs.alert(context, "", m.failureLead("cloudUnavailable")));
    return;
  }
  await context.nav.push(cloudRecordRoute);
  records.setRecords(await Record.getAll());
}

function CloudLink(): ReactNode {
  const l10n = useL10n();
  const context = useBuildContext();
  const records = useRead(recordsProvider);
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 1 }}>
      <Button
        variant="contained"
        onClick={() => {
          goToCloudRecordPage(context, records).catch((error: unknown) => {
            reportFailure(context, error);
          });
        }}
      >
        {l10n.restoreFromBackup}
      </Button>
    </Box>
  );
}

// Failures are told by the failure report, which loads with the first of them (or before,
// while the home screen is idle).
type FailureReport = typeof import("../lib/report_failure");
const failureReportPart = onDemand<FailureReport>(() => import("../lib/report_failure"));

function reportFailure(context: BuildContext, error: unknown): void {
  void withPart(failureReportPart, (m) => m.reportFailure(context, error));
}

// The row menu, with the exports and backups behind it, loads when first opened.
const rowMenuPart = lazyPart(async () => (await import("./record_row_menu")).RecordRowMenu);

const Rows = styled("ul")({ listStyle: "none", margin: 0, padding: 0, position: "relative" });

// Each row a card: the toolkit's paper, raised by one.
const RowCard = styled((props: ComponentProps<"li">) => <Paper component="li" elevation={1} {...props} />)(
  ({ theme }) => ({
    overflow: "hidden",
    display: "flex",
    alignItems: "center",
    marginBottom: theme.spacing(0.5),
    paddingLeft: theme.spacing(2),
  }),
);

const missingRecordVoice = (): Promise<void> =>
  Promise.reject(new Error("Recording a voice is not available on this screen"));

function RecordRow(props: {
  record: Record;
  list: RecordListProps;
  player: Player;
  playing: boolean;
  onStarted: () => void;
}): ReactNode {
  const { record, list, player } = props;
  const l10n = useL10n();
  const context = useBuildContext();
  const analytics = useRead(analyticsProvider).state.analytics;
  const recordVoice = list.onRecordVoice ?? missingRecordVoice;

  const onOpenSubMenu = (): void => {
    void showSheetOnDemand(
      context,
      rowMenuPart,
      { record, player, recordVoice, onPlay: list.onPlay },
      { label: record.name },
    );
  };

  const onPlay = (): void => {
    analytics.logSelectContent("play recording", String(record.id)).catch(() => undefined);
    props.onStarted();
    list.onPlay(record).catch((error: unknown) => {
      reportFailure(context, error);
    });
  };

  return (
    <RowCard aria-label={record.name}>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{record.name}</Typography>
      <IconButton aria-label={`${l10n.a11y.recordMenu}: ${record.name}`} onClick={onOpenSubMenu}>
        <MoreVertIcon sx={{ fontSize: 24 }} />
      </IconButton>
      {props.playing && list.onStop !== undefined ? (
        <IconButton aria-label={`${l10n.a11y.stop}: ${record.name}`} onClick={list.onStop}>
          <StopIcon sx={{ fontSize: 24, color: "error.main" }} />
        </IconButton>
      ) : (
        <IconButton aria-label={`${l10n.a11y.play}: ${record.name}`} onClick={onPlay}>
          <PlayArrowIcon sx={{ fontSize: 24 }} />
        </IconButton>
      )}
    </RowCard>
  );
}

export function RecordList(props: RecordListProps): ReactNode {
  const l10n = useL10n();
  const { records } = useWatch(recordsProvider);
  const statePlayer = useRead(playerProvider).state.player;
  const player = props.player ?? statePlayer;
  const isPlaying = useWatch(playerProvider).isPlaying;
  const signedIn = useSignedIn();
  // The row whose take plays; forgotten when playing ends, however it ended. A tap on play
  // comes before playing starts, so only the end of playing clears it.
  const [playingId, setPlayingId] = useState<number | null>(null);
  const [wasPlaying, setWasPlaying] = useState(isPlaying);
  if (wasPlaying !== isPlaying) {
    setWasPlaying(isPlaying);
    if (!isPlaying) setPlayingId(null);
  }

  if (records.length === 0) {
    return (
      <Box data-testid="record-list-empty">
        <Typography sx={{ p: 2, whiteSpace: "pre-line" }}>{l10n.recordEmptyDescription}</Typography>
        <CloudLink />
      </Box>
    );
  }
  return (
    <Rows aria-label={l10n.tabRecordList}>
      {records.map((record) => (
        <RecordRow
          key={record.id}
          record={record}
          list={props}
          player={player}
          playing={isPlaying && playingId !== null && playingId === record.id}
          onStarted={() => {
            setPlayingId(record.id);
          }}
        />
      ))}
      {signedIn && (
        <li>
          <CloudLink />
        </li>
      )}
    </Rows>
  );
}
