// The saved performances, newest first unless the user orders them otherwise, narrowed by the
// search field: per row the name, the action menu and play. Only the rows in view (and a few
// around them) are drawn (record_list_rows.tsx, loaded as a part of its own), and the records
// state reads only their pages, so ten thousand takes open as fast as ten. The restore button
// leads to the backups; it closes a non-empty list only for a signed-in user. The list never
// reads the database by itself except after a visit to the backups.
import { Box, Typography } from "@mui/material";
import { useCallback, useState, type ReactNode } from "react";
import { Dialogs } from "../lib/dialogs";
import { lazyPart } from "../lib/lazy_part";
import { withPart } from "../lib/on_demand";
import type { Player } from "../lib/player";
import { useL10n } from "../l10n/l10n";
import { recordListTexts } from "../l10n/record_list_texts";
import type { Record, RecordOrder } from "../models/record";
import { useBuildContext, type BuildContext } from "../platform/navigator";
import { useRead, useWatch, useWatchSelected } from "../platform/state";
import { playerProvider } from "../providers/player_provider";
import { recordsProvider, type Records } from "../providers/records_provider";
import { playingSongProvider } from "../providers/playing_song_provider";
import Button from "@mui/material/Button";
import { NewSongButton } from "./new_song_button";
import { failureReportPart, reportFailure } from "./record_list_failure";
import type { RowActivity } from "./record_list_rows";
import { RecordSearchBar } from "./record_search_bar";
import { useSignedIn } from "./signed_in";

const rowsPart = lazyPart(async () => (await import("./record_list_rows")).WindowedRows);

const missingRecordVoice = (): Promise<void> =>
  Promise.reject(new Error("Recording a voice is not available on this screen"));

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
  await records.reload();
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

export function RecordList(props: RecordListProps): ReactNode {
  const l10n = useL10n();
  const records = useRead(recordsProvider);
  const { rows, count, total, query } = useWatch(recordsProvider);
  const statePlayer = useRead(playerProvider).state.player;
  const player = props.player ?? statePlayer;
  const isPlaying = useWatch(playerProvider).isPlaying;
  // A song played from its chart plays without a tap on its row.
  const songId = useWatchSelected(playingSongProvider, (s) => s.recordId);
  const signedIn = useSignedIn();
  const context = useBuildContext();
  // The row whose take plays or takes a voice; forgotten when playing ends, however it ended.
  // A tap on play comes before playing starts, so only the end of playing clears it.
  const [active, setActive] = useState<{ id: number; activity: RowActivity } | null>(null);
  const [wasPlaying, setWasPlaying] = useState(isPlaying);
  if (wasPlaying !== isPlaying) {
    setWasPlaying(isPlaying);
    if (!isPlaying) setActive(null);
  }
  // What the field shows moves with each key at once; the rows follow when their read is back.
  const [search, setSearch] = useState(query.search);
  const [order, setOrder] = useState(query.order);

  const { onPlay, onStop } = props;
  const recordVoiceProp = props.onRecordVoice ?? missingRecordVoice;
  const onStarted = useCallback((id: number, activity: RowActivity) => {
    setActive({ id, activity });
  }, []);
  const onRecordVoice = useCallback(
    (record: Record): Promise<void> => {
      if (record.id !== null) setActive({ id: record.id, activity: "voice" });
      return recordVoiceProp(record).catch((error: unknown) => {
        setActive(null);
        throw error;
      });
    },
    [recordVoiceProp],
  );
  const changeQuery = (next: { search: string; order: RecordOrder }): void => {
    records.setQuery(next).catch((error: unknown) => {
      reportFailure(context, error);
    });
  };

  if (total === 0) {
    return (
      <Box data-testid="record-list-empty">
        <Typography sx={{ p: 2, whiteSpace: "pre-line" }}>{l10n.recordEmptyDescription}</Typography>
        <NewSongButton />
        <CloudLink />
      </Box>
    );
  }
  return (
    <Box>
      <RecordSearchBar
        search={search}
        order={order}
        onSearch={(next) => {
          setSearch(next);
          changeQuery({ search: next, order });
        }}
        onOrder={(next) => {
          setOrder(next);
          changeQuery({ search, order: next });
        }}
      />
      {count === 0 ? (
        <Typography sx={{ p: 2 }} role="status">
          {recordListTexts().noMatch(search.trim())}
        </Typography>
      ) : (
        <ListRows
          records={records}
          count={count}
          rows={rows}
          active={isPlaying ? (songId !== null ? { id: songId, activity: "playing" } : active) : null}
          player={player}
          onPlay={onPlay}
          onRecordVoice={onRecordVoice}
          onStop={onStop}
          onStarted={onStarted}
        />
      )}
      <NewSongButton />
      {signedIn && <CloudLink />}
    </Box>
  );
}

// The rows' part is fetched with the list (or before, in the home screen's idle time); until it
// is there the list shows its search bar alone, and a part that cannot be fetched is told.
function ListRows(props: {
  records: Records;
  count: number;
  rows: readonly (Record | undefined)[];
  active: { id: number; activity: RowActivity } | null;
  player: Player;
  onPlay: RecordListProps["onPlay"];
  onRecordVoice: (record: Record) => Promise<void>;
  onStop: (() => void) | undefined;
  onStarted: (id: number, activity: RowActivity) => void;
}): ReactNode {
  const { records, count, rows, active, ...actions } = props;
  return (
    <rowsPart.View
      records={records}
      count={count}
      rows={rows}
      active={active}
      actions={actions}
      partLoading={null}
    />
  );
}
