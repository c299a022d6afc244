// Where a demo's chord markers go over its bar pictures, and what they say.
import { chordName } from "../../lib/chord_name";
import type { PlayingSample } from "../../models/playing_sample";

const rootNames = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"] as const;
const defaultBaseNote = 60;
/** Markers are a fifteenth of the screen wide. */
const markersPerWidth = 15;

/** Sharps-only root name of an absolute note, as on the default panel at its base note. */
export function rootName(note: number): string {
  let offset = note - defaultBaseNote;
  while (offset < 0) offset += 12;
  return rootNames[offset % 12] ?? "";
}

export interface Marker {
  readonly left: number;
  readonly width: number;
  readonly chordName: string;
  readonly codeIndex: number;
}

export function markerWidth(screenWidth: number): number {
  return screenWidth / markersPerWidth;
}

/** One marker per event, in event order, its left edge at screen width × bar / bar count. */
export function markersOf(sample: PlayingSample, screenWidth: number): Marker[] {
  const bars = sample.getBarCount();
  const width = markerWidth(screenWidth);
  return sample.strokes.map((s) => ({
    left: (screenWidth * s.bar) / bars,
    width,
    chordName: chordName(s.baseNote, s.suffix),
    codeIndex: s.codeIndex,
  }));
}
