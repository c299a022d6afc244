// A song as the chart editor holds it: bars of cells, a chord where one starts. It is made from
// a take's chord events and made back into them, so a written song is an ordinary take. Every
// edit gives a new song and leaves the old one as it was (the undo history keeps them).
import { barThousandths, cellStart, placeOf } from "./song_timing.ts";

export interface SongChord {
  /** Root note number, as a chord event stores it. */
  readonly note: number;
  readonly suffix: string;
}

export interface SongStrike {
  readonly chord: SongChord;
  /** Thousandths of a beat past the cell's start, kept from a live take; 0 for a written chord. */
  readonly offset: number;
}

/**
 * A cell shows the chord it ends on. A live take can change chords faster than the chart's
 * cells, so the changes before that one are kept too: a save must write back every chord the
 * player tapped, and a cell is only ever replaced as a whole.
 */
export interface SongCell extends SongStrike {
  /** Earlier changes inside this cell, in time order; absent when there are none. */
  readonly earlier?: readonly SongStrike[];
}

export type SongBar = readonly (SongCell | null)[];

export interface Song {
  readonly cellsPerBar: number;
  readonly bars: readonly SongBar[];
}

export interface SongEvent {
  readonly strokeTime: number;
  readonly note: number;
  readonly suffix: string;
}

/** Bars of a new song. */
export const newSongBars = 4;

function emptyBar(cellsPerBar: number): SongBar {
  return new Array<SongCell | null>(cellsPerBar).fill(null);
}

export function emptySong(cellsPerBar: number, bars = newSongBars): Song {
  return { cellsPerBar, bars: Array.from({ length: bars }, () => emptyBar(cellsPerBar)) };
}

/**
 * The chart of a take. Two events in one cell (a fast change in a live take) are both kept:
 * the cell shows the later, which is what it ends on.
 */
export function songOf(events: readonly SongEvent[], cellsPerBar: number, minBars = 1): Song {
  const sorted = [...events].sort((a, b) => a.strokeTime - b.strokeTime);
  const places = sorted.map((e) => placeOf(e.strokeTime, cellsPerBar));
  // A last event a hair before a bar line counts in the bar after it, which the chart must have.
  const count = Math.max(minBars, (places.at(-1)?.bar ?? -1) + 1);
  const bars = Array.from({ length: count }, () => emptyBar(cellsPerBar) as (SongCell | null)[]);
  sorted.forEach((e, i) => {
    const place = places[i];
    const bar = place && bars[place.bar];
    if (!place || !bar) return;
    const before = bar[place.cell];
    const strike: SongStrike = { chord: { note: e.note, suffix: e.suffix }, offset: place.offset };
    if (before === null || before === undefined) {
      bar[place.cell] = strike;
      return;
    }
    const earlier = [...(before.earlier ?? []), { chord: before.chord, offset: before.offset }];
    bar[place.cell] = { ...strike, earlier };
  });
  return { cellsPerBar, bars };
}

/** Every chord struck in a cell, in time order: its earlier changes, then the one it shows. */
export function strikesOf(cell: SongCell): readonly SongStrike[] {
  return [...(cell.earlier ?? []), { chord: cell.chord, offset: cell.offset }];
}

export function hasChords(song: Song): boolean {
  return song.bars.some((bar) => bar.some((cell) => cell !== null));
}

/**
 * The song's chord events in time order. A take lasts up to the bar of its last event, so when
 * the last bar is empty the chord held into it is struck again at its start: the song keeps
 * every bar it was written with.
 */
export function eventsOf(song: Song): SongEvent[] {
  const events: SongEvent[] = [];
  song.bars.forEach((bar, b) => {
    bar.forEach((cell, c) => {
      if (cell === null) return;
      for (const strike of strikesOf(cell)) {
        events.push({
          strokeTime: Math.max(0, cellStart(b, c, song.cellsPerBar) + strike.offset),
          note: strike.chord.note,
          suffix: strike.chord.suffix,
        });
      }
    });
  });
  const last = song.bars.length - 1;
  const held = events.at(-1);
  if (held !== undefined && song.bars[last]?.every((cell) => cell === null) === true) {
    events.push({ strokeTime: last * barThousandths, note: held.note, suffix: held.suffix });
  }
  return events;
}

/** The chord sounding at cell `cell` of bar `bar`: its own, or the last one before it. */
export function chordInForce(song: Song, bar: number, cell: number): SongChord | null {
  for (let b = bar; b >= 0; b--) {
    const cells = song.bars[b] ?? [];
    for (let c = b === bar ? cell : cells.length - 1; c >= 0; c--) {
      const found = cells[c];
      if (found) return found.chord;
    }
  }
  return null;
}

function withBars(song: Song, bars: readonly SongBar[]): Song {
  return { cellsPerBar: song.cellsPerBar, bars };
}

function inRange(song: Song, bar: number): boolean {
  return Number.isInteger(bar) && bar >= 0 && bar < song.bars.length;
}

/** Sets (or with null clears) one cell; a cell outside the song leaves it as it is. */
export function setCell(song: Song, bar: number, cell: number, chord: SongChord | null): Song {
  if (!inRange(song, bar) || cell < 0 || cell >= song.cellsPerBar) return song;
  return withBars(
    song,
    song.bars.map((cells, b) =>
      b === bar
        ? cells.map((old, c) => (c === cell ? (chord === null ? null : { chord, offset: 0 }) : old))
        : cells,
    ),
  );
}

/** An empty bar before bar `at` (at the end for the song's length). */
export function insertBar(song: Song, at: number): Song {
  const i = Math.max(0, Math.min(song.bars.length, at));
  return withBars(song, [...song.bars.slice(0, i), emptyBar(song.cellsPerBar), ...song.bars.slice(i)]);
}

/** A song keeps at least one bar. */
export function deleteBar(song: Song, at: number): Song {
  if (!inRange(song, at) || song.bars.length === 1) return song;
  return withBars(
    song,
    song.bars.filter((_, b) => b !== at),
  );
}

/** A copy of bar `at` right after it. */
export function duplicateBar(song: Song, at: number): Song {
  if (!inRange(song, at)) return song;
  const bar = song.bars[at] ?? emptyBar(song.cellsPerBar);
  return withBars(song, [...song.bars.slice(0, at + 1), bar, ...song.bars.slice(at + 1)]);
}

/** Bar `from` taken out and put back so that it becomes bar `to`. */
export function moveBar(song: Song, from: number, to: number): Song {
  if (!inRange(song, from) || !inRange(song, to) || from === to) return song;
  const bars = [...song.bars];
  const [moved] = bars.splice(from, 1);
  if (moved === undefined) return song;
  bars.splice(to, 0, moved);
  return withBars(song, bars);
}
