// Where a demo's chord markers go over its bar pictures, and what they say.
import { chordName } from "../../lib/chord_name";
import type { PlayingSample } from "../../models/playing_sample";

/** Markers are a fifteenth of the screen wide. */
const markersPerWidth = 15;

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
