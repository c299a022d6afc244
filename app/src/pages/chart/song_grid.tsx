// The editor's bars of cells. Every cell is a button named for its place; a chord typed while a
// cell has the focus is kept as a draft in it until Enter (or leaving the cell) sets it. Keys
// are handled once for the whole grid, since a long song has thousands of cells.
import { styled } from "@mui/material/styles";
import { memo, type KeyboardEvent, type ReactNode } from "react";
import { chordName } from "../../lib/chord_name";
import { strikesOf, type Song, type SongCell } from "../../lib/song/song";
import type { SongTexts } from "../../l10n/song_texts";

export interface CellRef {
  readonly bar: number;
  readonly cell: number;
}

export interface Draft extends CellRef {
  readonly text: string;
}

// Two bars a line: the app's column is a phone's width on every screen, and four bars of four
// cells there leave no room for a name like "F#m7".
const Grid = styled("div")(({ theme }) => ({
  display: "grid",
  gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
  gap: theme.spacing(1, 0),
}));

const Bar = styled("div")(({ theme }) => ({
  borderLeft: `2px solid ${theme.palette.text.primary}`,
  padding: theme.spacing(0, 0.25),
  "&[data-playing='true']": { backgroundColor: theme.palette.action.selected },
}));

const Cells = styled("div")({ display: "flex" });

const Cell = styled("button")(({ theme }) => ({
  flex: "1 1 0",
  minWidth: 0,
  height: 44,
  padding: 0,
  border: `1px solid ${theme.palette.divider}`,
  borderRadius: 4,
  margin: 1,
  background: "transparent",
  color: theme.palette.text.primary,
  font: "inherit",
  fontWeight: 700,
  fontSize: 14,
  overflow: "hidden",
  whiteSpace: "nowrap",
  cursor: "pointer",
  "&[data-long='true']": { fontSize: 11, letterSpacing: -0.3 },
  // Changes a live take made inside one cell share it, one line each; it is set or cleared as a
  // whole.
  "&[data-many='true']": {
    display: "flex",
    flexDirection: "column",
    justifyContent: "center",
    fontSize: 10,
    lineHeight: 1.1,
    letterSpacing: -0.3,
  },
  "&[data-empty='true']": { color: theme.palette.text.disabled, fontWeight: 400 },
  "&[data-selected='true']": { borderColor: theme.palette.primary.main, borderWidth: 2 },
  "&[data-playing='true']": {
    backgroundColor: theme.palette.primary.main,
    color: theme.palette.primary.contrastText,
  },
  "&[data-draft='true']": { textDecoration: "underline", color: theme.palette.primary.main },
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 1 },
}));

export interface SongGridProps {
  readonly song: Song;
  readonly selected: CellRef | null;
  readonly playing: CellRef | null;
  readonly draft: Draft | null;
  readonly texts: SongTexts;
  readonly onSelect: (at: CellRef) => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>, at: CellRef) => void;
  readonly onLeave: (at: CellRef) => void;
}

function refOf(target: EventTarget): CellRef | null {
  if (!(target instanceof HTMLElement)) return null;
  const bar = target.dataset["bar"];
  const cell = target.dataset["cell"];
  if (bar === undefined || cell === undefined) return null;
  return { bar: Number(bar), cell: Number(cell) };
}

/** A cell's chords in time order: more than one where a live take changed inside it. */
function namesOf(cell: SongCell | null): readonly string[] {
  return cell === null ? [] : strikesOf(cell).map((s) => chordName(s.chord.note, s.chord.suffix));
}

export const SongGrid = memo(function SongGrid(props: SongGridProps): ReactNode {
  const { song, selected, playing, draft, texts } = props;
  return (
    <Grid
      data-testid="song-grid"
      onClick={(e) => {
        const at = refOf(e.target);
        if (at) props.onSelect(at);
      }}
      onFocus={(e) => {
        const at = refOf(e.target);
        if (at) props.onSelect(at);
      }}
      onBlur={(e) => {
        const at = refOf(e.target);
        if (at) props.onLeave(at);
      }}
      onKeyDown={(e) => {
        const at = refOf(e.target);
        if (at) props.onKeyDown(e, at);
      }}
    >
      {song.bars.map((bar, b) => (
        <Bar
          key={b}
          role="group"
          aria-label={texts.barLabel(b + 1)}
          data-testid={`song-bar-${b + 1}`}
          data-playing={playing?.bar === b}
        >
          <Cells>
            {bar.map((cell, c) => {
              const isDraft = draft !== null && draft.bar === b && draft.cell === c;
              const names = namesOf(cell);
              const name = names.join(" ");
              const place = texts.cell(b + 1, c + 1);
              return (
                <Cell
                  key={c}
                  type="button"
                  data-bar={b}
                  data-cell={c}
                  data-empty={cell === null && !isDraft}
                  data-long={(isDraft ? draft.text : name).length > 3}
                  data-draft={isDraft}
                  data-selected={selected?.bar === b && selected.cell === c}
                  data-playing={playing?.bar === b && playing.cell === c}
                  data-many={!isDraft && names.length > 1}
                  aria-label={name === "" ? place : `${place}: ${names.join(", ")}`}
                >
                  {isDraft
                    ? draft.text
                    : names.length > 1
                      ? names.map((n, i) => <span key={i}>{n}</span>)
                      : name === ""
                        ? "·"
                        : name}
                </Cell>
              );
            })}
          </Cells>
        </Bar>
      ))}
    </Grid>
  );
});
