// A song as the chart editor holds it: bars of cells, a chord where one starts. It is made from
// a take's chord events and made back into them, so a written song is an ordinary take. Every
// edit gives a new song and leaves the old one as it was (the undo history keeps them).
import { barCountOf, barThousandths, cellStart, placeOf } from "./song_timing.ts";

export interface SongChord {
  /** Root note number, as a chord event stores it. */
  readonly note: number;
  readonly suffix: string;
}

export interface SongCell {
  readonly chord: SongChord;
  /** Thousandths of a beat past the cell's start, kept from a live take; 0 for a written chord. */
  readonly offset: number;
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
 * The chart of a take. Two events in one cell (a fast change in a live take) leave the later
 * one, which is what the cell ends on.
 */
export function songOf(events: readonly SongEvent[], cellsPerBar: number, minBars = 1): Song {
  const sorted = [...events].sort((a, b) => a.strokeTime - b.strokeTime);
  const count = Math.max(minBars, barCountOf(sorted.map((e) => e.strokeTime)));
  const bars = Array.from({ length: count }, () => emptyBar(cellsPerBar) as (SongCell | null)[]);
  for (const e of sorted) {
    const place = placeOf(e.strokeTime, cellsPerBar);
    const bar = bars[place.bar];
    if (bar) bar[place.cell] = { chord: { note: e.note, suffix: e.suffix }, offset: place.offset };
  }
  return { cellsPerBar, bars };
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
      events.push({
        strokeTime: Math.max(0, cellStart(b, c, song.cellsPerBar) + cell.offset),
        note: cell.chord.note,
        suffix: cell.chord.suffix,
      });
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
