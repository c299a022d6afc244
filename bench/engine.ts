// Engine benchmarks, offline in Node with the real synthesizer and the app's sound font.
// Standard workload: 60 s of pattern 2 at tempo 120, a chord change on every bar.
// - engine.rtf: audio seconds per CPU second;
// - engine.onset_error_frames_max: the worst distance, in the rendered audio, of a stroke's
//   first sound (first sample above −60 dBFS) from its hit's frame (plus the limiter's fixed
//   look-ahead, by which the whole output is late), for strokes from silence
//   (every chord panel root, major and minor, landing anywhere in a block);
// - engine.schedule_error_frames_max: the worst distance of a stroke's first note event from its
//   hit's frame in the standard workload (the scheduler alone);
// - engine.block_ms_p99 / engine.block_ms_max: render time per 128-frame block after warm-up;
// - engine.voices_peak;
// - engine.rtf_fluidsynth: FluidSynth (Debian's package, installed by
//   scripts/ensure_fluidsynth.mjs) rendering the same notes (a MIDI file written from the
//   strummer's own events) on the same sound font at its default 4-point interpolation, and
//   engine.rtf_ratio_vs_fluidsynth, ours against it;
// - engine.rtf_fluidsynth_fastest and engine.rtf_ratio_vs_fluidsynth_fastest: the same with
//   FluidSynth at its fastest setting, no interpolation.
// Where FluidSynth cannot be had, those figures are reported missing. BENCH_SOUND_FONT=path runs
// it all on another sound font (an earlier build's, say).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  createEngine,
  lookaheadFrames,
  STRING_COUNT,
  type EngineCore,
  type NoteEvent,
  type Pattern,
} from "../engine/src/index.ts";
import { readSoundFont, renderScript, SOUND_FONT_PATH } from "../engine/src/offline/index.ts";
import { emit, missing, short } from "./support/report.ts";

const SOUND_FONT = process.env.BENCH_SOUND_FONT ?? SOUND_FONT_PATH;
const SR = 48000;
const TEMPO = 120;
const SECONDS = short ? 4 : 60;
const BLOCK = 128;
const WARM_UP_BLOCKS = Math.ceil(SR / BLOCK);
// prettier-ignore
const PATTERN_2: Pattern = { division: 16, hits: [[0, 127], [2, 127], [4, 127], [6, 96], [7, 127], [8, 96], [9, 127], [10, 96], [12, 127], [14, 96], [15, 127]].map(([strokeTime, velocity]) => ({ strokeTime: strokeTime!, velocity: velocity! })) };
const CHORDS = [
  [48, 60, 64, 67],
  [53, 65, 69, 72],
  [55, 67, 71, 74],
  [45, 57, 60, 64],
];

interface Run {
  notes: NoteEvent[];
  cpuSeconds: number;
  blockMs: number[];
  voicesPeak: number;
}

async function ours(): Promise<Run> {
  const notes: NoteEvent[] = [];
  const core = await createEngine(SR, readSoundFont(SOUND_FONT), { onNote: (e) => notes.push(e) });
  const barFrames = (240 * SR) / TEMPO;
  const total = SECONDS * SR;
  const left = new Float32Array(BLOCK);
  const right = new Float32Array(BLOCK);
  const blockMs: number[] = [];
  core.command({ type: "setTempo", tempo: TEMPO });
  core.command({ type: "setStroke", pattern: PATTERN_2 });
  const cpu0 = process.cpuUsage();
  let bar = 0;
  for (let f = 0, b = 0; f < total; f += BLOCK, b++) {
    // Chord changes land on the bar's first frame: cut the block there, as the worklet's
    // commands would land on a quantum.
    const nextBar = Math.round(bar * barFrames);
    if (nextBar < f + BLOCK && nextBar >= f) {
      if (nextBar > f) core.render(left, right, nextBar - f);
      core.command({ type: "setCode", notes: CHORDS[bar % CHORDS.length]! });
      const t = performance.now();
      core.render(left, right, f + BLOCK - nextBar);
      if (b >= WARM_UP_BLOCKS) blockMs.push(performance.now() - t);
      bar++;
      continue;
    }
    const t = performance.now();
    core.render(left, right, BLOCK);
    if (b >= WARM_UP_BLOCKS) blockMs.push(performance.now() - t);
  }
  const cpu = process.cpuUsage(cpu0);
  return { notes, cpuSeconds: (cpu.user + cpu.system) / 1e6, blockMs, voicesPeak: core.voicesPeak };
}

let onsetCore: EngineCore | null = null;

/** Strokes from silence: each chord's first audible sample against the frame it was asked for. */
function audibleOnsetError(): number {
  const core = onsetCore;
  if (core === null) throw new Error("no engine for the onset check");
  const silent = 10 ** (-60 / 20);
  let worst = 0;
  const roots = short ? [60] : Array.from({ length: 12 }, (_, i) => 48 + i);
  roots.forEach((root, i) => {
    for (const minor of [false, true]) {
      const at = 4800 + ((i * 37 + (minor ? 61 : 0)) % BLOCK);
      const notes = [root - 12, root, root + (minor ? 3 : 4), root + 7];
      const { left, right } = renderScript(
        core,
        [
          { frame: 0, command: { type: "reset" } },
          { frame: 0, command: { type: "setTempo", tempo: TEMPO } },
          { frame: 0, command: { type: "setStroke", pattern: PATTERN_2 } },
          { frame: at, command: { type: "setCode", notes } },
        ],
        at + SR / 10,
      );
      // The engine's limiter hands everything on its fixed look-ahead late: that is where the
      // asked frame comes out.
      const due = at + lookaheadFrames(SR);
      let onset = due;
      while (onset < left.length && Math.abs(left[onset]!) <= silent && Math.abs(right[onset]!) <= silent)
        onset++;
      // Sound before the asked frame (a reset that left a tail) counts as an error too.
      for (let f = 0; f < due; f++) if (Math.abs(left[f]!) > silent) onset = Math.min(onset, f);
      worst = Math.max(worst, Math.abs(onset - due));
    }
  });
  return worst;
}

function report(runs: readonly Run[]): void {
  const { notes, blockMs, voicesPeak } = runs[0]!;
  const cpuSeconds = Math.min(...runs.map((r) => r.cpuSeconds));
  const barFrames = (240 * SR) / TEMPO;
  const total = SECONDS * SR;

  // Strokes against the grid: the first string of each stroke against its hit's frame.
  const expected: number[] = [];
  for (let b = 0; b * barFrames < total; b++) {
    for (const h of PATTERN_2.hits) {
      const at = Math.round(b * barFrames + (h.strokeTime * 240 * SR) / (TEMPO * PATTERN_2.division));
      if (at < total) expected.push(at);
    }
  }
  const strokeStarts = notes.filter((n, i) => i === 0 || n.frame - (notes[i - 1]?.frame ?? 0) > SR / 100);
  let worst = strokeStarts.length === expected.length ? 0 : Infinity;
  strokeStarts.forEach((n, i) => (worst = Math.max(worst, Math.abs(n.frame - (expected[i] ?? Infinity)))));

  blockMs.sort((a, b) => a - b);
  emit("engine.rtf", SECONDS / cpuSeconds, "x");
  emit("engine.onset_error_frames_max", audibleOnsetError(), "frames");
  emit("engine.schedule_error_frames_max", worst, "frames");
  emit("engine.block_ms_p99", blockMs[Math.floor(blockMs.length * 0.99)] ?? 0, "ms");
  emit("engine.block_ms_max", blockMs[blockMs.length - 1] ?? 0, "ms");
  emit("engine.voices_peak", voicesPeak, "voices");
}

/**
 * A type-0 MIDI file at 1 tick = 1 ms (500 ticks per quarter, 120 bpm) of the given notes,
 * played `repeats` times in a row (FluidSynth's CPU time is read in 10 ms steps: a longer
 * render keeps that step small against the total).
 */
function midiFile(once: readonly NoteEvent[], repeats = 1): Uint8Array {
  const notes = Array.from({ length: repeats }, (_, r) =>
    once.map((n) => ({ ...n, frame: n.frame + r * SECONDS * SR })),
  ).flat();
  const endMs = repeats * SECONDS * 1000;
  const events: { ms: number; bytes: number[] }[] = [];
  // Every string its own channel on the guitar, as the engine plays them.
  for (let ch = 0; ch < STRING_COUNT; ch++) events.push({ ms: 0, bytes: [0xc0 | ch, 25] });
  const held: (number | null)[] = new Array<number | null>(STRING_COUNT).fill(null);
  for (const n of notes) {
    const ms = Math.round((n.frame * 1000) / SR);
    const prev = held[n.string];
    if (prev !== null && prev !== undefined) events.push({ ms, bytes: [0x80 | n.string, prev, 0] });
    events.push({ ms, bytes: [0x90 | n.string, n.note, n.velocity] });
    held[n.string] = n.note;
  }
  held.forEach((note, ch) => {
    if (note !== null) events.push({ ms: endMs, bytes: [0x80 | ch, note, 0] });
  });
  const track: number[] = [0x00, 0xff, 0x51, 0x03, 0x07, 0xa1, 0x20];
  let last = 0;
  for (const e of events) {
    let delta = e.ms - last;
    last = e.ms;
    const vlq = [delta & 0x7f];
    while ((delta >>= 7) > 0) vlq.unshift((delta & 0x7f) | 0x80);
    track.push(...vlq, ...e.bytes);
  }
  track.push(0x00, 0xff, 0x2f, 0x00);
  const header = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x01, 0xf4];
  const len = track.length;
  return Uint8Array.from([
    ...header,
    0x4d,
    0x54,
    0x72,
    0x6b,
    (len >>> 24) & 0xff,
    (len >>> 16) & 0xff,
    (len >>> 8) & 0xff,
    len & 0xff,
    ...track,
  ]);
}

function fluidsynthCpuSeconds(fluidsynth: string, midi: string, out: string, commands: string): number {
  const r = spawnSync(
    "/usr/bin/time",
    [
      "-f",
      "%U %S",
      fluidsynth,
      "-ni",
      "-q",
      "-R",
      "0",
      "-C",
      "0",
      "-r",
      String(SR),
      "-F",
      out,
      "-T",
      "raw",
      "-f",
      commands,
      SOUND_FONT,
      midi,
    ],
    { encoding: "utf8" },
  );
  if (r.status !== 0) throw new Error(`fluidsynth failed: ${r.stderr}`);
  const line = r.stderr.trim().split("\n").pop() ?? "";
  const [user, sys] = line.split(" ").map(Number);
  return (user ?? 0) + (sys ?? 0);
}

function findFluidsynth(): string | { missing: string } {
  const r = spawnSync("node", ["scripts/ensure_fluidsynth.mjs"], { encoding: "utf8" });
  if (r.status === 0) return r.stdout.trim();
  return { missing: r.stderr.trim() || "fluidsynth could not be installed" };
}

// Our runs and FluidSynth's take turns, so the ratios compare the two on one machine state (a
// loaded machine moves either figure by as much as half); each side's best run counts. A first,
// cold run of ours gives the notes FluidSynth plays.
const ROUNDS = short ? 1 : 3;
const REPEATS = short ? 1 : 5;
// FluidSynth's own interpolation settings: 4 = its default 4-point, 0 = none.
const settings = [
  { suffix: "", interp: 4 },
  { suffix: "_fastest", interp: 0 },
];
const runs: Run[] = [await ours()];
const fluidsynth = findFluidsynth();
const dir = mkdtempSync(join(tmpdir(), "korvalo-bench-"));
try {
  const midi = join(dir, "workload.mid");
  const empty = join(dir, "empty.mid");
  writeFileSync(midi, midiFile(runs[0]!.notes, REPEATS));
  writeFileSync(empty, midiFile([]));
  const fluid =
    typeof fluidsynth === "string"
      ? settings.map(({ suffix, interp }) => {
          const commands = join(dir, `interp${interp}.cfg`);
          writeFileSync(commands, `interp ${interp}\n`);
          const cpu = (file: string, out: string): number =>
            fluidsynthCpuSeconds(fluidsynth, file, join(dir, out), commands);
          return { suffix, cpu, times: [] as number[] };
        })
      : [];
  for (let round = 0; round < ROUNDS; round++) {
    runs.push(await ours());
    for (const f of fluid) f.times.push(f.cpu(midi, "w.raw"));
  }
  onsetCore = await createEngine(SR, readSoundFont(SOUND_FONT));
  report(runs);
  const rtfOurs = SECONDS / Math.min(...runs.map((r) => r.cpuSeconds));
  if (typeof fluidsynth !== "string") {
    for (const { suffix } of settings) {
      missing(`engine.rtf_fluidsynth${suffix}`, "x", fluidsynth.missing);
      missing(`engine.rtf_ratio_vs_fluidsynth${suffix}`, "ratio", fluidsynth.missing);
    }
  }
  for (const { suffix, cpu, times } of fluid) {
    // Loading the sound font is not rendering: take a run with no notes off the total.
    const load = Math.min(...[0, 1, 2].map(() => cpu(empty, "e.raw")));
    const rtfFluid = (REPEATS * SECONDS) / Math.max(1e-3, Math.min(...times) - load);
    emit(`engine.rtf_fluidsynth${suffix}`, rtfFluid, "x");
    emit(`engine.rtf_ratio_vs_fluidsynth${suffix}`, rtfOurs / rtfFluid, "ratio");
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
