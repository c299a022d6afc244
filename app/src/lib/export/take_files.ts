// Making the files a take is exported as: audio (rendered and encoded off the main thread) and
// MIDI. Both read the take as it would play now; nothing stored changes.
import { instrumentBankFile, Player, soundFontFile } from "../player.ts";
import { RecordStroke } from "../../models/record_stroke.ts";
import { playerPlatform } from "../../platform/engine/index.ts";
import type { OutgoingFile } from "../../platform/share/index.ts";
import { takeRenderer, type RenderProgress, type TakeShape } from "../../platform/take_render/index.ts";
import {
  exportFileName,
  makeExportTake,
  playerEvents,
  type ExportTake,
  type PlayingNow,
  type TakeSource,
} from "./export_take.ts";
import { takeToMidi } from "./midi_export.ts";

/**
 * The asked-for shift may come back smaller: with a highest note of 124, asking for +5 gives a
 * take with `semitones` 3.
 */
export async function loadExportTake(
  record: TakeSource,
  now: PlayingNow,
  semitones: number,
): Promise<ExportTake> {
  // Checked before the query, which needs a real id; `makeExportTake` checks again for its other
  // callers.
  if (record.id === null) throw new Error("The performance has not been saved");
  const strokes = await RecordStroke.getAllByRecordId(record.id);
  return makeExportTake(record, strokes, now, semitones);
}

/**
 * Audio and MIDI both go through here, so they play the same strokes. The chords already carry the
 * shift; moving them again here would transpose twice.
 */
function shapeOf(take: ExportTake): TakeShape {
  return {
    stroke: take.stroke.toPlayerData(),
    tempo: take.tempo,
    recordStrokes: playerEvents(take),
    instrument: take.instrument,
  };
}

/**
 * Null means the take has no voice to mix in, which is no error: 44 bytes give null, 45 come back
 * whole.
 */
async function voiceFile(recordId: number): Promise<Uint8Array | null> {
  const { files } = playerPlatform();
  const path = await Player.getVoicePath(recordId);
  if (!(await files.exists(path))) return null;
  const bytes = await files.read(path);
  // A take recorded with nothing in it is stored as a bare header.
  return bytes.length > 44 ? bytes : null;
}

export async function audioFile(take: ExportTake, progress: RenderProgress = {}): Promise<OutgoingFile> {
  // Loaded side by side; if one load rejects, the export fails before any rendering starts.
  const [{ bytes: soundFont }, bank, voice] = await Promise.all([
    soundFontFile(),
    instrumentBankFile(take.instrument),
    voiceFile(take.recordId),
  ]);
  const audio = await takeRenderer().exportAudio(
    { ...shapeOf(take), voiceFile: voice, soundFont, instrumentBank: bank?.bytes ?? null },
    progress,
  );
  return { bytes: audio.bytes, name: exportFileName(take, audio.extension), mimeType: audio.mimeType };
}

export async function midiFile(take: ExportTake): Promise<OutgoingFile> {
  // One renderer gives both the notes and the rate their frames count in. At 48000 and tempo 100 a
  // bar is 115200 frames; another rate would misplace every tick.
  const renderer = takeRenderer();
  const notes = await renderer.notes(shapeOf(take));
  return {
    bytes: takeToMidi(take, notes, renderer.sampleRate),
    name: exportFileName(take, "mid"),
    mimeType: "audio/midi",
  };
}
