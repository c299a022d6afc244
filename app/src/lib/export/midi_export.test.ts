// @vitest-environment node
// The MIDI file of a known take, read back with the same library: its note-ons are exactly the
// strummer's (frames turned into ticks), and its markers name the chords where they change.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parseMidi, type MidiEvent } from "midi-file";
import { describe, expect, it } from "vitest";
import { createEngine, MAX_BLOCK, TakeRender, type NoteEvent } from "@korvalo/engine";
import { engineTake } from "../../platform/take_render/take_args.ts";
import { NodeTakeRenderer } from "../../platform/take_render/node_take_renderer.ts";
import { makeExportTake, playerEvents, type ExportTake } from "./export_take.ts";
import { frameToTick, takeToMidi, TICKS_PER_QUARTER } from "./midi_export.ts";
import { nylonGuitar, steelGuitar, type Instrument } from "../../models/instrument.ts";

const SR = 48000;
const soundFont = readFileSync(
  fileURLToPath(new URL("../../../public/assets/sf2/soundfont.sf3", import.meta.url)),
);

// C for a bar, F and G half a bar each, C again twice (no new marker), then Am.
const strokes = [
  { strokeTime: 0, note: 60, suffix: "" },
  { strokeTime: 4000, note: 65, suffix: "" },
  { strokeTime: 6000, note: 67, suffix: "" },
  { strokeTime: 8000, note: 60, suffix: "" },
  { strokeTime: 10000, note: 60, suffix: "" },
  { strokeTime: 12000, note: 57, suffix: "m" },
];

function shape(take: ExportTake) {
  return { stroke: take.stroke.toPlayerData(), tempo: take.tempo, recordStrokes: playerEvents(take) };
}

/** What the real synthesizer hears when the engine plays the take. */
async function strummed(take: ExportTake): Promise<NoteEvent[]> {
  const heard: NoteEvent[] = [];
  const core = await createEngine(SR, soundFont.buffer.slice(0), { onNote: (e) => heard.push(e) });
  const render = new TakeRender(core, engineTake(shape(take), null));
  const l = new Float32Array(MAX_BLOCK * 64);
  const r = new Float32Array(MAX_BLOCK * 64);
  while (!render.finished) render.renderChunk(l, r, l.length);
  return heard;
}

function absolute(track: readonly MidiEvent[]): { tick: number; event: MidiEvent }[] {
  let tick = 0;
  return track.map((event) => ({ tick: (tick += event.deltaTime), event }));
}

async function exported(take: ExportTake) {
  const notes = await new NodeTakeRenderer(SR).notes(shape(take));
  return parseMidi(takeToMidi(take, notes, SR));
}

describe("MIDI export", () => {
  it.each([
    { strokeIndex: 2, tempo: 100, semitones: 0, meter: [4, 4], quarters: 4 },
    { strokeIndex: 6, tempo: 75, semitones: 2, meter: [6, 8], quarters: 3 },
  ])(
    "pattern $strokeIndex at $tempo BPM, $semitones semitones: the strummer's note-ons and the chord markers",
    async ({ strokeIndex, tempo, semitones, meter, quarters }) => {
      const take = makeExportTake(
        { id: 7, name: "Song", tempoForVoice: tempo },
        strokes,
        { strokeIndex, tempo: 60 },
        semitones,
      );
      const midi = await exported(take);

      // The tempo track and one track for each of the guitar's six strings.
      expect(midi.header).toMatchObject({ format: 1, numTracks: 7, ticksPerBeat: TICKS_PER_QUARTER });
      const [tempoTrack, ...strings] = midi.tracks.map(absolute);
      expect(tempoTrack?.find((e) => e.event.type === "timeSignature")?.event).toMatchObject({
        numerator: meter[0],
        denominator: meter[1],
      });
      // One bar of the engine (240 / tempo s) is one bar of the file.
      const tempoEvent = tempoTrack?.find((e) => e.event.type === "setTempo")?.event;
      expect(tempoEvent).toMatchObject({ microsecondsPerBeat: Math.round(240e6 / tempo / quarters) });

      const barTicks = quarters * TICKS_PER_QUARTER;
      const up = (n: string) => n;
      const names = semitones === 0 ? ["C", "F", "G", "Am"] : ["D", "G", "A", "Bm"].map(up);
      expect(
        tempoTrack
          ?.filter((e) => e.event.type === "marker")
          .map((e) => [e.tick, (e.event as { text: string }).text]),
      ).toEqual([
        [0, names[0]],
        [barTicks, names[1]],
        [barTicks * 1.5, names[2]],
        [barTicks * 2, names[0]],
        [barTicks * 3, names[3]],
      ]);

      const heard = await strummed(take);
      const ons = strings.flatMap((t) =>
        t.filter((e) => e.event.type === "noteOn").map(({ tick, event }) => ({ tick, event })),
      );
      const fromFile = ons
        .map(({ tick, event }) => {
          const e = event as { channel: number; noteNumber: number; velocity: number };
          return { tick, string: e.channel, note: e.noteNumber, velocity: e.velocity };
        })
        .sort((a, b) => a.tick - b.tick || a.string - b.string);
      const expected = heard
        .map((n) => ({
          tick: frameToTick(take, n.frame, SR),
          string: n.string,
          note: n.note,
          velocity: n.velocity,
        }))
        .sort((a, b) => a.tick - b.tick || a.string - b.string);
      expect(fromFile).toEqual(expected);
      expect(expected.length).toBeGreaterThan(50);
      // The first stroke of bar 2 (the F, or G a tone up) lands on the bar line.
      expect(expected.find((n) => n.tick >= barTicks)?.tick).toBe(barTicks);

      for (const [s, t] of strings.entries()) {
        expect(t.find((e) => e.event.type === "programChange")?.event).toMatchObject({
          channel: s,
          programNumber: 25,
        });
        // Each note lasts until the string's next stroke: ons and offs alternate on a string.
        const notes = t.filter((e) => e.event.type === "noteOn" || e.event.type === "noteOff");
        notes.forEach((e, i) => {
          expect(e.event.type).toBe(i % 2 === 0 ? "noteOn" : "noteOff");
        });
        // A string no shape of the take uses stays silent; the others ring to the take's end.
        const last = notes.at(-1);
        if (last) expect(last.tick).toBe(barTicks * 4);
      }
      expect(strings.filter((t) => t.some((e) => e.event.type === "noteOn")).length).toBeGreaterThanOrEqual(
        4,
      );
    },
  );

  // The file format names no text encoding; current readers decode UTF-8. midi-file reads each
  // byte as one character, so the bytes are taken back from it and decoded here.
  it.each(["Aメロ練習", "practice", "Ünïcödé 🎸", ""])("writes the name %j as UTF-8 text", async (name) => {
    const take = makeExportTake(
      { id: 7, name, tempoForVoice: 100 },
      strokes,
      { strokeIndex: 2, tempo: 60 },
      0,
    );
    const midi = await exported(take);
    const trackName = midi.tracks[0]?.find((e) => e.type === "trackName");
    const raw = (trackName as { text: string } | undefined)?.text ?? "?";
    const bytes = Uint8Array.from(raw, (c) => c.charCodeAt(0));
    expect(new TextDecoder("utf-8", { fatal: true }).decode(bytes)).toBe(name);
  });

  it.each([
    ["steel", steelGuitar as Instrument, 25],
    ["nylon", nylonGuitar as Instrument, 24],
  ])("names the %s guitar's program on every string, over the same notes", async (_, instrument, program) => {
    const now = { strokeIndex: 2, tempo: 100 };
    const take = makeExportTake(
      { id: 7, name: "Song", tempoForVoice: 0 },
      strokes,
      { ...now, instrument },
      0,
    );
    const steel = makeExportTake({ id: 7, name: "Song", tempoForVoice: 0 }, strokes, now, 0);
    const [, ...strings] = (await exported(take)).tracks.map(absolute);
    const programs = strings.map((t) => t.find((e) => e.event.type === "programChange")?.event);
    expect(programs.map((e) => e && "programNumber" in e && [e.channel, e.programNumber])).toEqual(
      [0, 1, 2, 3, 4, 5].map((channel) => [channel, program]),
    );
    // The guitar changes the sound, not what the hand plays.
    const notesOf = (tracks: { event: MidiEvent }[][]) =>
      tracks.map((t) => t.filter((e) => e.event.type !== "programChange"));
    const [, ...steelStrings] = (await exported(steel)).tracks.map(absolute);
    expect(notesOf(strings)).toEqual(notesOf(steelStrings));
  });
});
