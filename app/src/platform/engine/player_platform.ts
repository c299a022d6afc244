// What `Player.load` needs from the platform (the bundle's assets, the documents directory and
// the way to decode the shipped sound font), set once by the composition root through
// `installEngine`.
import type { Files } from "../files/files.ts";
import type { Assets } from "../assets/assets.ts";
import type { SoundFontDecoder, StoredSoundFont } from "../sound_font/stored_sound_font.ts";

export interface PlayerPlatform {
  readonly files: Files;
  readonly assets: Assets;
  readonly decodeSoundFont: SoundFontDecoder;
  /** The shipped sound font's SHA-256 as built in, when known (see SoundFontSource). */
  readonly shippedSoundFontDigest: string | null;
  /** The same for the nylon-string guitar's bank; absent is not known. */
  readonly shippedNylonBankDigest?: string | null;
  /** Tells the engine what `path` holds, read and checked just now, so it need not read it again. */
  readonly handToEngine?: (path: string, bytes: Uint8Array) => void;
  /**
   * The stored copy's check begun with the page, before the app's code loaded; answered once
   * (null after), so a retry or a later export checks anew.
   */
  readonly takeEarlySoundFont?: () => Promise<StoredSoundFont> | null;
}

let current: PlayerPlatform | null = null;

export function setPlayerPlatform(platform: PlayerPlatform | null): void {
  current = platform;
}

export function playerPlatform(): PlayerPlatform {
  if (!current) throw new Error("The engine is not installed: call installEngine(files) at start-up");
  return current;
}
