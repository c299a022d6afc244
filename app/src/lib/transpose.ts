// Playing a take in another key: every chord's notes move by the same number of semitones on
// the way to the engine; the events themselves stay as stored.
import type { PlayerRecordStroke } from "./player.ts";

export function transposed(
  strokes: readonly PlayerRecordStroke[],
  semitones: number,
): readonly PlayerRecordStroke[] {
  if (semitones === 0) return strokes;
  return strokes.map((s) => {
    const map = s.toPlayerMap();
    const moved = { strokeTime: map.strokeTime, notes: map.notes.map((n) => n + semitones) };
    return { toPlayerMap: () => moved };
  });
}
