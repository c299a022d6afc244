// The saved performances, newest first unless the user orders them otherwise, narrowed by the
// search field: per row the name, the action menu and play. Only the rows in view (and a few
// around them) are drawn, and the records state reads only their pages, so ten thousand takes
// open as fast as ten. The restore button leads to the backups; it closes a non-empty list only
// for a signed-in user. The list never reads the database by itself except after a visit to
// the backups.
import FiberManualRecordIcon from "@mui/icons-material/FiberManualRecord";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import StopIcon from "@mui/icons-material/Stop";
import { Box, Typography } from "@mui/material";
import { styled } from "@mui/material/styles";
import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Dialogs } from "../lib/dialogs";
import { onDemand, withPart } from "../lib/on_demand";
import { showSheetOnDemand } from "../lib/route_frames_on_demand";
import type { Player } from "../lib/player";
import { useL10n } from "../l10n/l10n";
import { recordListTexts } from "../l10n/record_list_texts";
import type { Record, RecordOrder } from "../models/record";
import { useBuildContext, type BuildContext } from "../platform/navigator";
import { useRead, useWatch } from "../platform/state";
import { analyticsProvider } from "../providers/analytics_provider";
import { playerProvider } from "../providers/player_provider";
import { pageSize, recordsProvider, type Records } from "../providers/records_provider";
import { ContainedButton } from "./contained_button";
import { IconButton } from "./icon_button";
import { raisedSurface } from "./raised_surface";
import { RecordSearchBar } from "./record_search_bar";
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
  await records.reload();
}

function CloudLink(): ReactNode {
  const l10n = useL10n();
  const context = useBuildContext();
  const records = useRead(recordsProvider);
  return (
    <Box sx={{ display: "flex", justifyContent: "center", p: 1 }}>
      <ContainedButton
        onClick={() => {
          goToCloudRecordPage(context, records).catch((error: unknown) => {
            reportFailure(context, error);
          });
        }}
      >
        {l10n.restoreFromBackup}
      </ContainedButton>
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
type RowMenu = typeof import("./record_row_menu");
const rowMenuPart = onDemand<RowMenu>(() => import("./record_row_menu"));

const Rows = styled("ul")({ listStyle: "none", margin: 0, padding: 0, position: "relative" });

// A row is placed by the list, its card drawn inside: the gap below the card belongs to the
// row, so the measured height of a row is the distance to the next.
const RowSlot = styled("li")(({ theme }) => ({
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  paddingBottom: theme.spacing(0.5),
}));

// Each row a card, as the component library draws one, without its card code on the first screen.
const RowCard = styled("div")(({ theme }) => ({
  ...raisedSurface(theme, 1),
  backgroundColor: theme.palette.background.paper,
  color: theme.palette.text.primary,
  borderRadius: theme.shape.borderRadius,
  overflow: "hidden",
  display: "flex",
  alignItems: "center",
  minHeight: 48,
  paddingLeft: theme.spacing(2),
}));

/** A row of one line: the 48 px buttons and the gap below the card. */
const rowEstimate = 52;
/** Rows drawn beyond each edge of the view, so a swipe or Tab finds them already there. */
const overscan = 6;

const missingRecordVoice = (): Promise<void> =>
  Promise.reject(new Error("Recording a voice is not available on this screen"));

/** What a row's take is doing: nothing, playing, or having a voice recorded over it. */
type RowActivity = "idle" | "playing" | "voice";

interface RowProps {
  readonly record: Record;
  readonly activity: RowActivity;
  readonly player: Player;
  readonly onPlay: RecordListProps["onPlay"];
  readonly onRecordVoice: (record: Record) => Promise<void>;
  readonly onStop: (() => void) | undefined;
  readonly onStarted: (id: number, activity: RowActivity) => void;
}

// Drawn again only when its take or what it does changes: a save, rename or delete elsewhere in
// the list leaves it as it is.
const RecordRow = memo(function RecordRow(props: RowProps): ReactNode {
  const { record, player } = props;
  const l10n = useL10n();
  const context = useBuildContext();
  const analytics = useRead(analyticsProvider).state.analytics;

  const onOpenSubMenu = (): void => {
    void showSheetOnDemand(
      context,
      rowMenuPart,
      (m) => (
        <m.RecordRowMenu
          record={record}
          player={player}
          recordVoice={props.onRecordVoice}
          onPlay={props.onPlay}
        />
      ),
      { label: record.name },
    );
  };

  const onPlay = (): void => {
    analytics.logSelectContent("play recording", String(record.id)).catch(() => undefined);
    if (record.id !== null) props.onStarted(record.id, "playing");
    props.onPlay(record).catch((error: unknown) => {
      reportFailure(context, error);
    });
  };

  let action: ReactNode;
  if (props.activity === "voice") {
    // Busy: the voice take over this row is recording; the red dot stops it as stop does.
    action = (
      <IconButton
        aria-label={`${recordListTexts().recordingVoice}: ${record.name}`}
        onClick={props.onStop}
        disabled={props.onStop === undefined}
      >
        <FiberManualRecordIcon sx={{ fontSize: 24, color: "error.main" }} />
      </IconButton>
    );
  } else if (props.activity === "playing" && props.onStop !== undefined) {
    action = (
      <IconButton aria-label={`${l10n.a11y.stop}: ${record.name}`} onClick={props.onStop}>
        <StopIcon sx={{ fontSize: 24, color: "error.main" }} />
      </IconButton>
    );
  } else {
    action = (
      <IconButton aria-label={`${l10n.a11y.play}: ${record.name}`} onClick={onPlay}>
        <PlayArrowIcon sx={{ fontSize: 24 }} />
      </IconButton>
    );
  }

  return (
    <RowCard>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{record.name}</Typography>
      <IconButton aria-label={`${l10n.a11y.recordMenu}: ${record.name}`} onClick={onOpenSubMenu}>
        <MoreVertIcon sx={{ fontSize: 24 }} />
      </IconButton>
      {action}
    </RowCard>
  );
});

/** The nearest ancestor that scrolls vertically: the one whose scrolling brings rows into view. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  const page = element.ownerDocument;
  return page.scrollingElement instanceof HTMLElement ? page.scrollingElement : page.body;
}

/** Where the list begins in its scroller's content: what lies above it scrolls first. */
function offsetIn(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

interface WindowedRowsProps {
  readonly records: Records;
  readonly count: number;
  readonly rows: readonly (Record | undefined)[];
  readonly row: (record: Record) => ReactNode;
}

function WindowedRows(props: WindowedRowsProps): ReactNode {
  const { records, count, rows } = props;
  const l10n = useL10n();
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  // The row holding the focus stays drawn when it scrolls out of view, so the focus is not lost.
  const focused = useRef<number | null>(null);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    const parent = scroller ?? scrollParentOf(list);
    if (scroller === null) setScroller(parent);
    const offset = offsetIn(list, parent);
    if (Math.abs(offset - margin) >= 1) setMargin(offset);
  }, [scroller, margin, count]);
  const rangeExtractor = useCallback((range: Range): number[] => {
    const indexes = defaultRangeExtractor(range);
    const f = focused.current;
    if (f === null || f >= range.count || indexes.includes(f)) return indexes;
    return [...indexes, f].sort((a, b) => a - b);
  }, []);
  // Nothing here is compiled by the React compiler; the virtualizer asks for its own renders.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowEstimate,
    overscan,
    scrollMargin: margin,
    rangeExtractor,
    getItemKey: (index) => rows[index]?.id ?? `unread-${String(index)}`,
  });
  const items = virtualizer.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = (items[items.length - 1]?.index ?? 0) + 1;
  // Half a page beyond each end is read ahead, so a steady scroll rarely meets an unread row.
  useEffect(() => {
    records.show(Math.max(0, first - pageSize / 2), last + pageSize / 2);
  }, [records, first, last, count]);

  return (
    <Rows ref={listRef} aria-label={l10n.tabRecordList} style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        const record = rows[item.index];
        return (
          <RowSlot
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            aria-label={record?.name ?? recordListTexts().loadingRow}
            aria-busy={record === undefined ? true : undefined}
            aria-posinset={item.index + 1}
            aria-setsize={count}
            style={{ transform: `translateY(${String(item.start - virtualizer.options.scrollMargin)}px)` }}
            onFocusCapture={() => {
              focused.current = item.index;
            }}
            onBlurCapture={() => {
              if (focused.current === item.index) focused.current = null;
            }}
          >
            {record === undefined ? <RowCard aria-hidden="true" /> : props.row(record)}
          </RowSlot>
        );
      })}
    </Rows>
  );
}

export function RecordList(props: RecordListProps): ReactNode {
  const l10n = useL10n();
  const records = useRead(recordsProvider);
  const { rows, count, total, query } = useWatch(recordsProvider);
  const statePlayer = useRead(playerProvider).state.player;
  const player = props.player ?? statePlayer;
  const isPlaying = useWatch(playerProvider).isPlaying;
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
        <CloudLink />
      </Box>
    );
  }
  const row = (record: Record): ReactNode => (
    <RecordRow
      record={record}
      activity={isPlaying && active !== null && active.id === record.id ? active.activity : "idle"}
      player={player}
      onPlay={onPlay}
      onRecordVoice={onRecordVoice}
      onStop={onStop}
      onStarted={onStarted}
    />
  );
  return (
    <Box>
      <RecordSearchBar
        search={search}
        order={query.order}
        onSearch={(next) => {
          setSearch(next);
          changeQuery({ search: next, order: query.order });
        }}
        onOrder={(order) => {
          changeQuery({ search, order });
        }}
      />
      {count === 0 ? (
        <Typography sx={{ p: 2 }} role="status">
          {recordListTexts().noMatch(search.trim())}
        </Typography>
      ) : (
        <WindowedRows records={records} count={count} rows={rows} row={row} />
      )}
      {signedIn && <CloudLink />}
    </Box>
  );
}
