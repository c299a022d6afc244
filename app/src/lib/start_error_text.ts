// Turns a failure of the start's work into words the user can act on; errors we know by kind
// get a text of their own, anything else the general one. The error's own words go to the
// debug output. The splash screen's report and the home screen's sound font say them alike.
import type { L10n } from "../l10n/l10n.ts";
import { AssetNotFoundError, AssetUnavailableError } from "../platform/assets/index.ts";
import { BoxReadError, BoxWriteError } from "../platform/box/errors.ts";
import { MissingPluginException, PlatformException } from "../platform/channel/index.ts";
import { StorageError } from "../platform/files/opfs_files.ts";
import { DatabaseCorruptError, DatabaseInUseError } from "../platform/sqlite/index.ts";
import { SoundFontDecodeError, SoundFontFormatError } from "../platform/sound_font/index.ts";
import { debugPrint } from "../platform/debug_log.ts";

export function errorText(l10n: L10n, error: unknown): string {
  debugPrint(
    `start-up failure: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
  );
  if (error instanceof Error) {
    if (error instanceof DatabaseInUseError) return l10n.startup.databaseInUse;
    if (error instanceof DatabaseCorruptError || error instanceof BoxReadError)
      return l10n.startup.databaseCorrupt;
    if (error instanceof AssetNotFoundError || error instanceof AssetUnavailableError)
      return l10n.startup.assetMissing;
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
