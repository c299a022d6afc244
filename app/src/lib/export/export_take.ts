// A saved take as it would play now — the selected pattern, the tempo playing would use, its
// chords moved by the chosen number of semitones — for the files and the chart made from it.
// The stored take is never changed by any of this.
import { steelGuitar, type Instrument } from "../../models/instrument.ts";
import { Data } from "../data.ts";
import { chordName as nameOfChord } from "../chord_name.ts";
import { Music } from "../music.ts";
import type { Stroke } from "../../models/stroke.ts";

export interface TakeChord {
  /** Thousandths of a beat from the take's start. */
  readonly strokeTime: number;
  readonly root: number;
  readonly suffix: string;
}

export interface ExportTake {
  readonly recordId: number;
  readonly name: string;
  readonly strokeIndex: number;
  readonly stroke: Stroke;
  readonly tempo: number;
  /** The guitar it is rendered with, as playing it now would sound. */
  readonly instrument: Instrument;
  readonly semitones: number;
  /** In time order, already moved by `semitones`. */
  readonly chords: readonly TakeChord[];
}

export interface TakeSource {
  readonly id: number | null;
  readonly name: string;
  readonly tempoForVoice: number;
}

export interface PlayingNow {
  readonly strokeIndex: number;
  readonly tempo: number;
  /** The guitar playing now; the steel one when absent. */
  readonly instrument?: Instrument;
}

/** How far a take may move either way. */
export const MAX_SEMITONES = 12;

/** The name the chart and the MIDI markers show ("G7", "C/E"). */
export function chordName(root: number, suffix: string): string {
  return nameOfChord(root, suffix);
}

/** The tempo playing the take would use: the one its voice was sung at, else the current one. */
export function playingTempo(record: TakeSource, now: PlayingNow): number {
  return record.tempoForVoice > 0 ? record.tempoForVoice : Math.max(1, Math.trunc(now.tempo));
}

/** The semitone steps that keep every note of every chord inside MIDI's 0–127, within ±12. */
export function semitoneRange(chords: readonly Omit<TakeChord, "strokeTime">[]): {
  min: number;
  max: number;
} {
  let min = -MAX_SEMITONES;
  let max = MAX_SEMITONES;
  for (const c of chords) {
    const notes = Music.createCode(c.root, c.suffix);
    min = Math.max(min, -Math.min(...notes));
    max = Math.min(max, 127 - Math.max(...notes));
  }
  return { min: Math.min(0, min), max: Math.max(0, max) };
}

export function clampSemitones(semitones: number, chords: readonly Omit<TakeChord, "strokeTime">[]): number {
  const { min, max } = semitoneRange(chords);
  return Math.max(min, Math.min(max, Math.trunc(semitones)));
}

export function makeExportTake(
  record: TakeSource,
  strokes: readonly { readonly strokeTime: number; readonly note: number; readonly suffix: string }[],
  now: PlayingNow,
  semitones: number,
): ExportTake {
  if (record.id === null) throw new Error("The performance has not been saved");
  const stroke = Data.strokeSets[now.strokeIndex];
  if (stroke === undefined) throw new RangeError(`No strum pattern ${now.strokeIndex}`);
  const shift = clampSemitones(
    semitones,
    strokes.map((s) => ({ root: s.note, suffix: s.suffix })),
  );
  const chords = [...strokes]
    .sort((a, b) => a.strokeTime - b.strokeTime)
    .map((s) => ({ strokeTime: s.strokeTime, root: s.note + shift, suffix: s.suffix }));
  return {
    recordId: record.id,
    name: record.name,
    strokeIndex: now.strokeIndex,
    stroke,
    tempo: playingTempo(record, now),
    instrument: now.instrument ?? steelGuitar,
    semitones: shift,
    chords,
  };
}

/** What the engine would be sent to play the take. */
export function playerEvents(take: ExportTake): { strokeTime: number; notes: number[] }[] {
  return take.chords.map((c) => ({ strokeTime: c.strokeTime, notes: Music.createCode(c.root, c.suffix) }));
}

/** Six-slot patterns are felt in six-eight; the rest in four-four. */
export function meterOf(take: ExportTake): { numerator: number; denominator: number } {
  return take.stroke.division === 6 ? { numerator: 6, denominator: 8 } : { numerator: 4, denominator: 4 };
}

/** "+2", "−3" or "" for the take's own key. */
export function semitoneLabel(semitones: number): string {
  if (semitones === 0) return "0";
  return semitones > 0 ? `+${semitones}` : `−${-semitones}`;
}

/** A file name after the take: characters no file system takes are replaced, the key noted. */
export function exportFileName(take: ExportTake, extension: string): string {
  // eslint-disable-next-line no-control-regex
  const base = take.name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, "_").trim() || "take";
  const key = take.semitones === 0 ? "" : ` (${take.semitones > 0 ? "+" : "-"}${Math.abs(take.semitones)})`;
  return `${base.slice(0, 120)}${key}.${extension}`;
}
