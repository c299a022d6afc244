// The take as a Standard MIDI File: format 1 at 480 ticks a quarter, a tempo track (tempo, time
// signature, a marker with the chord's name at every chord change) and one track per string
// with the notes exactly as the strummer sends them, each lasting until its string is struck
// again or the take ends. The take's guitar on every string's channel: steel-string (program 25)
// or nylon-string (24).
import type { TakeNote } from "../../platform/take_render/index.ts";
import { chordName, meterOf, type ExportTake } from "./export_take.ts";
import { writeSmf, type SmfEvent, type SmfTrackEvent } from "./smf_writer.ts";
import { nylonGuitar, steelGuitar, type Instrument } from "../../models/instrument.ts";

export const TICKS_PER_QUARTER = 480;
export const GUITAR_PROGRAM = 25;
/** The General MIDI program of each instrument the strings play, by its number. */
const INSTRUMENT_PROGRAMS: Readonly<Record<Instrument, number>> = {
  [steelGuitar]: GUITAR_PROGRAM,
  [nylonGuitar]: 24,
};
export const STRINGS = 6;

interface Timed {
  readonly tick: number;
  readonly event: SmfEvent;
}

/** Quarter notes in one bar of the take: the engine's bar of four beats is one bar of the meter. */
function quartersPerBar(take: ExportTake): number {
  const m = meterOf(take);
  return (m.numerator * 4) / m.denominator;
}

/** Frame of the engine's clock → tick of the file, for the take's tempo. */
export function frameToTick(take: ExportTake, frame: number, sampleRate: number): number {
  const barFrames = (240 * sampleRate) / take.tempo;
  return Math.round((frame * quartersPerBar(take) * TICKS_PER_QUARTER) / barFrames);
}

/** Chord event time (thousandths of a beat, four beats a bar) → tick. */
export function beatThousandthsToTick(take: ExportTake, strokeTime: number): number {
  return Math.round((strokeTime / 4000) * quartersPerBar(take) * TICKS_PER_QUARTER);
}

/** The file's tempo: one engine bar lasts 240 / tempo seconds, spread over the meter's quarters. */
export function microsecondsPerQuarter(take: ExportTake): number {
  return Math.round(240e6 / take.tempo / quartersPerBar(take));
}

// A stable sort: events at one tick keep the order they were made in (a string's note-off
// before the note-on that strikes it again).
function track(name: string, events: readonly Timed[]): SmfTrackEvent[] {
  const sorted = [...events].sort((a, b) => a.tick - b.tick);
  const out: SmfTrackEvent[] = [{ delta: 0, event: { type: "trackName", text: name } }];
  let at = 0;
  for (const t of sorted) {
    out.push({ delta: t.tick - at, event: t.event });
    at = t.tick;
  }
  out.push({ delta: 0, event: { type: "endOfTrack" } });
  return out;
}

function tempoTrack(take: ExportTake): SmfTrackEvent[] {
  const m = meterOf(take);
  const events: Timed[] = [
    {
      tick: 0,
      event: {
        type: "timeSignature",
        numerator: m.numerator,
        denominator: m.denominator,
        metronome: m.denominator === 8 ? 36 : 24,
        thirtyseconds: 8,
      },
    },
    {
      tick: 0,
      event: { type: "setTempo", microsecondsPerQuarter: microsecondsPerQuarter(take) },
    },
  ];
  let previous = "";
  for (const c of take.chords) {
    const name = chordName(c.root, c.suffix);
    if (name === previous) continue;
    previous = name;
    events.push({
      tick: beatThousandthsToTick(take, c.strokeTime),
      event: { type: "marker", text: name },
    });
  }
  return track(take.name, events);
}

function stringTrack(
  take: ExportTake,
  string: number,
  notes: readonly TakeNote[],
  sampleRate: number,
): SmfTrackEvent[] {
  const events: Timed[] = [
    {
      tick: 0,
      event: { type: "programChange", channel: string, program: INSTRUMENT_PROGRAMS[take.instrument] },
    },
  ];
  for (const n of notes) {
    if (n.channel !== string) continue;
    const tick = frameToTick(take, n.frame, sampleRate);
    events.push({
      tick,
      event: n.on
        ? { type: "noteOn", channel: string, note: n.note, velocity: n.velocity }
        : { type: "noteOff", channel: string, note: n.note, velocity: 0 },
    });
  }
  return track(`String ${string + 1}`, events);
}

/** `notes` is the synthesizer's log of the take at `sampleRate`, in the order it was sent. */
export function takeToMidi(take: ExportTake, notes: readonly TakeNote[], sampleRate: number): Uint8Array {
  const tracks = [tempoTrack(take)];
  for (let s = 0; s < STRINGS; s++) tracks.push(stringTrack(take, s, notes, sampleRate));
  return writeSmf({ format: 1, ticksPerQuarter: TICKS_PER_QUARTER, tracks });
}
