// Turns a start-up failure into words the user can act on; errors we know by kind get a text
// of their own, anything else the general one. The error's own words go to the debug output.
import type { L10n } from "../../l10n/l10n.ts";
import { AssetNotFoundError } from "../../platform/assets/index.ts";
import { BoxReadError, BoxWriteError } from "../../platform/box/errors.ts";
import { MissingPluginException, PlatformException } from "../../platform/channel/index.ts";
import { StorageError } from "../../platform/files/opfs_files.ts";
import { DatabaseCorruptError, DatabaseInUseError } from "../../platform/sqlite/index.ts";
import { SoundFontDecodeError, SoundFontFormatError } from "../../platform/sound_font/index.ts";
import { debugPrint } from "../../platform/debug_log.ts";
import type { StartupFailure, StartupTaskId } from "./initialize.ts";

function taskName(l10n: L10n, task: StartupTaskId): string {
  switch (task) {
    case "ads":
      return l10n.startup.taskAds;
    case "records":
      return l10n.startup.taskRecords;
    case "soundFont":
      return l10n.startup.taskSoundFont;
  }
}

export function errorText(l10n: L10n, error: unknown): string {
  debugPrint(
    `start-up failure: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
  );
  if (error instanceof Error) {
    if (error instanceof DatabaseInUseError) return l10n.startup.databaseInUse;
    if (error instanceof DatabaseCorruptError || error instanceof BoxReadError)
      return l10n.startup.databaseCorrupt;
    if (error instanceof AssetNotFoundError) return l10n.startup.assetMissing;
    if (error instanceof SoundFontFormatError) return l10n.startup.soundFontDamaged;
    if (error instanceof StorageError || error instanceof BoxWriteError) return l10n.startup.storageFailed;
    if (
      error instanceof PlatformException ||
      error instanceof MissingPluginException ||
      error instanceof SoundFontDecodeError
    ) {
      return l10n.startup.audioFailed;
    }
  }
  return l10n.startup.unknownError;
}

export function failureText(l10n: L10n, failure: StartupFailure): { title: string; detail: string } {
  return { title: taskName(l10n, failure.task), detail: errorText(l10n, failure.error) };
}
