// Wires the audio engine behind the channel "com.mirelund.korvalo/midi": the browser host
// from the engine package, with the worklet that Vite bundles for it.
import workletUrl from "@korvalo/engine/worklet?worker&url";
import { EngineHost, UnknownMethodError } from "@korvalo/engine/host";
import {
  MethodChannel,
  MissingPluginException,
  setMethodCallHandler,
  type ChannelValue,
} from "../channel/index.ts";
import type { Files } from "../files/files.ts";
import { BrowserAssets } from "../assets/browser_assets.ts";
import type { Assets } from "../assets/assets.ts";
import { registerDebug } from "../debug_hook.ts";
import { shippedNylonBankDigest, shippedSoundFontDigest } from "../build_env.ts";
import { decodeSoundFontInBrowser } from "../sound_font/browser_decoder.ts";
import { appSoundFont, type StoredSoundFont } from "../sound_font/stored_sound_font.ts";
import { afterFirstScreen } from "../first_screen.ts";
import { HandedFiles } from "./handed_files.ts";
import { setPlayerPlatform } from "./player_platform.ts";

import { ENGINE_CHANNEL } from "./engine_channel.ts";

export { ENGINE_CHANNEL };

/** The browser's engine host over the documents directory, with the worklet Vite bundles for it. */
export interface EngineStart {
  readonly host: EngineHost;
  /** What the host reads: storage, with the sound font the start-up checked handed over. */
  readonly files: HandedFiles;
  /** The stored sound font's check, begun at once; the start-up's "load" takes it over. */
  readonly soundFont: Promise<StoredSoundFont>;
}

/**
 * The engine host, not started yet: the page's entry starts it before the app's code loads.
 * The stored sound font is checked (or made) and sent to the worklet from here on too, beside
 * the storage's and the database's start, instead of only once the splash screen runs its
 * tasks: on a repeat start that read, digest and parse were the last thing the home screen
 * waited for.
 */
export function createEngineHost(storage: Files, assets: Assets = new BrowserAssets()): EngineStart {
  const files = new HandedFiles(storage);
  // Where the stored copy will not do (a first visit has none), the shipped font is fetched
  // once the first screen is up rather than beside its code: see first_screen.ts.
  const soundFont = appSoundFont({
    files,
    assets,
    decode: decodeSoundFontInBrowser,
    shippedDigest: shippedSoundFontDigest,
    beforeFetch: afterFirstScreen,
  });
  const host = new EngineHost(files, workletUrl);
  // The worklet parses the font while the app loads; "prepare" then finds it done. A failed
  // check is reported by the start-up's "load", which takes it over; not unhandled meanwhile.
  soundFont.then(
    ({ bytes }) => {
      host.preload(bytes);
    },
    () => undefined,
  );
  return { host, files, soundFont };
}

/** Wires the engine behind its channel; `started` is one the page's entry has started already. */
export function installEngine(
  storage: Files,
  assets: Assets = new BrowserAssets(),
  started?: EngineStart,
): void {
  let engine = started;
  if (engine === undefined) {
    engine = createEngineHost(storage, assets);
    engine.host.startAudio();
  }
  const { host, files } = engine;
  let early: Promise<StoredSoundFont> | null = engine.soundFont;
  setPlayerPlatform({
    files,
    assets,
    handToEngine: (path, bytes) => {
      files.hand(path, bytes);
    },
    takeEarlySoundFont: () => {
      const taken = early;
      early = null;
      return taken;
    },
    decodeSoundFont: decodeSoundFontInBrowser,
    shippedSoundFontDigest,
    shippedNylonBankDigest,
  });
  setMethodCallHandler(ENGINE_CHANNEL, (method, args) =>
    host.handle(method, args).catch((e: unknown) => {
      if (e instanceof UnknownMethodError) throw new MissingPluginException(e.message);
      throw e;
    }),
  );
  const channel = new MethodChannel(ENGINE_CHANNEL);
  registerDebug("engine", {
    /** Calls a channel method as the app would; resolves with the answer or `{ error }`. */
    call: (method: string, args?: unknown): Promise<ChannelValue | { error: string; name: string }> =>
      channel.invokeMethod(method, args).catch((e: unknown) => ({
        error: e instanceof Error ? e.message : String(e),
        name: e instanceof Error ? e.name : "Error",
      })),
    /** The output's RMS over the analyser's last window. */
    outputLevel: (): number => host.outputLevel(),
    audioState: (): string => host.audioContext?.state ?? "none",
    /** The live audio graph, for in-page measurements of what the engine renders and when. */
    audioGraph: (): { ctx: AudioContext; node: AudioNode } | null => {
      const ctx = host.audioContext;
      const node = host.outputNode;
      return ctx && node ? { ctx, node } : null;
    },
    /** Frames captured, received and stored for the last voice take. */
    lastTake: () => host.lastTake,
    fileSize: async (path: string): Promise<number | null> =>
      (await files.exists(path)) ? (await files.read(path)).length : null,
    /** A file's bytes as base64, for tests that compare what the page stored. */
    readFile: async (path: string): Promise<string> => {
      const bytes = await files.read(path);
      let text = "";
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    /** Puts bytes where the engine looks, as a damaged restore or a broken disk would. */
    writeFile: (path: string, bytes: readonly number[]): Promise<void> =>
      files.write(path, Uint8Array.from(bytes)),
  });
}

export { setPlayerPlatform, playerPlatform, type PlayerPlatform } from "./player_platform.ts";
