// What the take's extra entries do: export its audio under a progress dialog, export its MIDI,
// copy its chart. Files are shared where the browser can, else downloaded; failures are said
// in the user's language with the detail in the debug output.
import { Dialogs } from "../lib/dialogs.tsx";
import { audioFile, loadExportTake, midiFile } from "../lib/export/take_files.ts";
import type { ExportTake } from "../lib/export/export_take.ts";
import { exportTexts } from "../l10n/messages_export.ts";
import type { Record } from "../models/record.ts";
import { debugPrint } from "../platform/debug_log.ts";
import type { BuildContext } from "../platform/navigator/index.ts";
import { canShareFile, offerFile, type Delivery, type OutgoingFile } from "../platform/share/index.ts";
import type { PlayerState } from "../providers/player_provider.ts";
import { withExportProgress } from "./export_progress_dialog.tsx";
import { askShareOrSave } from "./share_or_save_dialog.tsx";

export function takeFor(record: Record, state: PlayerState, semitones: number): Promise<ExportTake> {
  return loadExportTake(
    record,
    { strokeIndex: state.strokeIndex, tempo: state.tempo, instrument: state.instrument },
    semitones,
  );
}

async function failed(context: BuildContext, error: unknown): Promise<void> {
  debugPrint(`export failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  await Dialogs.alert(context, "", exportTexts().exportFailed);
}

/**
 * A long render outlasts the tap that started it, and the share sheet opens only on a fresh
 * one: where sharing is possible the user taps once more to choose.
 */
async function deliver(context: BuildContext, file: OutgoingFile): Promise<Delivery | undefined> {
  if (!canShareFile(file)) return offerFile(file);
  const choice = await askShareOrSave(context, file.name);
  if (choice === undefined) return undefined;
  return offerFile(file, { download: choice === "save" });
}

/** Undefined when cancelled or failed (the failure already told). */
export async function exportAudio(
  context: BuildContext,
  take: ExportTake,
  cancel: string,
): Promise<Delivery | undefined> {
  try {
    const file = await withExportProgress(context, { title: exportTexts().exporting, cancel }, (progress) =>
      audioFile(take, progress),
    );
    return file === undefined ? undefined : await deliver(context, file);
  } catch (error) {
    await failed(context, error);
    return undefined;
  }
}

export async function exportMidi(context: BuildContext, take: ExportTake): Promise<Delivery | undefined> {
  try {
    return await offerFile(await midiFile(take));
  } catch (error) {
    await failed(context, error);
    return undefined;
  }
}
