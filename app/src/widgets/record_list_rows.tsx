// The saved list's rows: only those in view and a few around them are drawn, in the home
// screen's scrolling content, and the records state is told which to read. A part of its own:
// the list is not on the first screen, and the virtualizer stays off its path.
import FiberManualRecordIcon from "@mui/icons-material/FiberManualRecord";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import StopIcon from "@mui/icons-material/Stop";
import { Typography } from "@mui/material";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import { styled } from "@mui/material/styles";
import { defaultRangeExtractor, useVirtualizer, type Range } from "@tanstack/react-virtual";
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from "react";
import { lazyPart } from "../lib/lazy_part";
import type { Player } from "../lib/player";
import { showSheetOnDemand } from "../lib/route_frames_on_demand";
import { useL10n } from "../l10n/l10n";
import { recordListTexts } from "../l10n/record_list_texts";
import type { Record } from "../models/record";
import { useBuildContext } from "../platform/navigator";
import { useRead } from "../platform/state";
import { analyticsProvider } from "../providers/analytics_provider";
import { pageSize, type Records } from "../providers/records_provider";
import { reportFailure } from "./record_list_failure";

// The row menu, with the exports and backups behind it, loads when first opened.
const rowMenuPart = lazyPart(async () => (await import("./record_row_menu")).RecordRowMenu);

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

// Each row a card: the toolkit's paper, raised by one.
const RowCard = styled((props: ComponentProps<"div">) => <Paper elevation={1} {...props} />)(({ theme }) => ({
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

/** What a row's take is doing: nothing, playing, or having a voice recorded over it. */
export type RowActivity = "idle" | "playing" | "voice";

interface RowProps {
  readonly record: Record;
  readonly activity: RowActivity;
  readonly player: Player;
  readonly onPlay: (record: Record, semitones?: number) => Promise<void>;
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
      { record, player, recordVoice: props.onRecordVoice, onPlay: props.onPlay },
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

/** What every row is told: who plays, and what a tap on play, voice or stop does. */
export type RowActions = Omit<RowProps, "record" | "activity">;

export interface WindowedRowsProps {
  readonly records: Records;
  readonly count: number;
  readonly rows: readonly (Record | undefined)[];
  /** The take that plays or takes a voice now, if any. */
  readonly active: { readonly id: number; readonly activity: RowActivity } | null;
  readonly actions: RowActions;
}

export function WindowedRows(props: WindowedRowsProps): ReactNode {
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
            {record === undefined ? (
              <RowCard aria-hidden="true" />
            ) : (
              <RecordRow
                record={record}
                activity={
                  props.active !== null && props.active.id === record.id ? props.active.activity : "idle"
                }
                {...props.actions}
              />
            )}
          </RowSlot>
        );
      })}
    </Rows>
  );
}
