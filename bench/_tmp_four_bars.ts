/*
 * Plays four chords through the offline engine and prints each bar's loudness and first strokes,
 * then the peak and whether both channels match. A second engine holds the first chord, to show
 * whether its audio repeats from bar to bar.
 */
import { createEngine, type NoteEvent } from "../engine/src/index.ts";
import { readSoundFont, renderScript } from "../engine/src/offline/index.ts";
import { PATTERNS } from "../engine/src/testing/support.ts";
const SR = 48000;
const bars = [[48,60,64,67],[43,55,59,65],[45,57,60,67],[53,65,69,72]];
const names = ["C","G7","Am7","F"];
const notes: NoteEvent[] = [];
const core = await createEngine(SR, readSoundFont(), { onNote: (e) => notes.push(e) });
/**
 * Four beats at tempo 120 last 2 s, so a bar is 96000 frames.
 */
const bar = 2 * SR;
const { left, right } = renderScript(core, [
  { frame: 0, command: { type: "setTempo", tempo: 120 } },
  { frame: 0, command: { type: "setStroke", pattern: PATTERNS[2]! } },
  { frame: 0, command: { type: "play", events: bars.map((n, i) => ({ strokeTime: i * 4000, notes: n })), voice: null, record: false } },
], 4 * bar + SR);
const strokes: NoteEvent[][] = [];
// The gap is measured from the stroke's first note, not the previous one: under 1200 frames (25
// ms) joins, 1200 starts a new stroke.
for (const n of notes) { const s = strokes.at(-1); if (s && n.frame - s[0]!.frame < 1200) s.push(n); else strokes.push([n]); }
const rms = (a: number, b: number) => { let s = 0; for (let i = a; i < b; i++) s += left[i]! ** 2; return Math.sqrt(s / (b - a)); };
let peak = 0; for (const v of left) peak = Math.max(peak, Math.abs(v));
for (let b = 0; b < 4; b++) {
  // A stroke belongs to the bar its first note falls in, even if later strings cross the barline.
  const ss = strokes.filter((s) => s[0]!.frame >= b * bar && s[0]!.frame < (b + 1) * bar);
  console.log(`${names[b]} bar ${b + 1}: rms ${rms(b * bar, (b + 1) * bar).toFixed(4)}; ${ss.length} strokes`);
  for (const s of ss.slice(0, 4)) console.log("  ", s[0]!.frame - b * bar, "strings", s.map((n) => `${n.string}:${n.note}@${n.velocity}`).join(" "), "spread", s.at(-1)!.frame - s[0]!.frame);
}
console.log("peak", peak.toFixed(3), "right==left", left.every((v, i) => v === right[i]));
// are bar 1's strokes the same shape as bar 1 repeated? compare audio of identical chords across bars: render C for two bars
const core2 = await createEngine(SR, readSoundFont());
const r2 = renderScript(core2, [
  { frame: 0, command: { type: "setTempo", tempo: 120 } },
  { frame: 0, command: { type: "setStroke", pattern: PATTERNS[2]! } },
  { frame: 0, command: { type: "setCode", notes: bars[0]! } },
], 4 * bar);
/**
 * Compares frames 96000–191999 with 192000–287999, skipping the opening bar; 0 means
 * sample-identical.
 */
let diff = 0; for (let i = 0; i < bar; i++) diff = Math.max(diff, Math.abs(r2.left[bar + i]! - r2.left[2 * bar + i]!));
console.log("C held: bar 2 vs bar 3 max diff", diff);
