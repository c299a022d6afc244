// Export benchmarks, in Node with the real synthesizer and the app's sound font.
// Workload: a one-minute take (pattern 2 at tempo 120, a chord on every bar) with a one-minute
// voice, rendered through the export's own loop and written as a file.
// - export.audio_rtf: seconds of audio per second of wall time, render and encoding together
//   (WAV here: Node has no WebCodecs; in a browser the same loop feeds its AAC or Opus encoder);
// - export.midi_ms: the note log and the MIDI file of the same take;
// - export.midi_30min_ms: the same for a 30-minute take (900 bars, some 80,000 notes), median of
//   5 (in short mode, 30 bars).
import { readSoundFont } from "../engine/src/offline/index.ts";
import { takeNoteLog, type ChordEvent, type Take } from "../engine/src/index.ts";
import { renderTakeAudio } from "../app/src/platform/take_render/render_take_audio.ts";
import { makeExportTake } from "../app/src/lib/export/export_take.ts";
import { takeToMidi } from "../app/src/lib/export/midi_export.ts";
import { median, short } from "./support/report.ts";

const SR = 48000;
const TEMPO = 120;
const BARS = 30; // 30 bars of 2 s: one minute
const ROOTS = [60, 65, 67, 57];
// prettier-ignore
const PATTERN_2 = { division: 16, hits: [[0, 127], [2, 127], [4, 127], [6, 96], [7, 127], [8, 96], [9, 127], [10, 96], [12, 127], [14, 96], [15, 127]].map(([strokeTime, velocity]) => ({ strokeTime: strokeTime!, velocity: velocity! })) };

function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Number(value.toPrecision(6)), unit }));
}

const strokes = Array.from({ length: BARS }, (_, bar) => {
  const root = ROOTS[bar % ROOTS.length]!;
  return { strokeTime: bar * 4000, note: root, suffix: root === 57 ? "m" : "" };
});
const chords: ChordEvent[] = strokes.map((s) => ({
  strokeTime: s.strokeTime,
  notes: [s.note - 12, s.note, s.suffix === "m" ? s.note + 3 : s.note + 4, s.note + 7],
}));
const voice = Float32Array.from({ length: 60 * SR }, (_, i) => 0.1 * Math.sin((2 * Math.PI * 220 * i) / SR));
const take: Take = { pattern: PATTERN_2, tempo: TEMPO, events: chords, voice };
const soundFont = readSoundFont();

// One run to warm the JIT and the sound font's parsing paths, then the measured ones.
await renderTakeAudio(take, SR, soundFont.slice(0), { compressed: false });
const runs: number[] = [];
let seconds = 0;
for (let i = 0; i < 3; i++) {
  const t0 = performance.now();
  const file = await renderTakeAudio(take, SR, soundFont.slice(0), { compressed: false });
  runs.push((performance.now() - t0) / 1000);
  seconds = file.frames / SR;
}
runs.sort((a, b) => a - b);
emit("export.audio_rtf", seconds / runs[Math.floor(runs.length / 2)]!, "x");

const exportTake = makeExportTake(
  { id: 1, name: "bench", tempoForVoice: TEMPO },
  strokes,
  { strokeIndex: 2, tempo: TEMPO },
  0,
);
const t1 = performance.now();
takeToMidi(exportTake, takeNoteLog({ ...take, voice: null }, SR), SR);
emit("export.midi_ms", performance.now() - t1, "ms");

// The long take: what a player who keeps going for half an hour exports.
const LONG_BARS = short ? 30 : 900;
const longStrokes = Array.from({ length: LONG_BARS }, (_, bar) => {
  const root = ROOTS[bar % ROOTS.length]!;
  return { strokeTime: bar * 4000, note: root, suffix: root === 57 ? "m" : "" };
});
const longTake: Take = {
  pattern: PATTERN_2,
  tempo: TEMPO,
  events: longStrokes.map((s) => ({
    strokeTime: s.strokeTime,
    notes: [s.note - 12, s.note, s.suffix === "m" ? s.note + 3 : s.note + 4, s.note + 7],
  })),
  voice: null,
};
const longExport = makeExportTake(
  { id: 1, name: "Aメロ練習", tempoForVoice: TEMPO },
  longStrokes,
  { strokeIndex: 2, tempo: TEMPO },
  0,
);
const longRuns: number[] = [];
for (let i = 0; i < (short ? 1 : 5); i++) {
  const t0 = performance.now();
  takeToMidi(longExport, takeNoteLog(longTake, SR), SR);
  longRuns.push(performance.now() - t0);
}
emit("export.midi_30min_ms", median(longRuns), "ms");
