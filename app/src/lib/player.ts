// The app's only way to the audio engine: one method channel, one call per operation.
import { device } from "../platform/device/index.ts";
import {
  invokeEngine,
  type PlayedVoice,
  type RecordStrokeData,
  type StrokeData,
} from "../platform/engine/engine_channel.ts";
import { playerPlatform } from "../platform/engine/player_platform.ts";
import { appSoundFont, nylonBank, type StoredSoundFont } from "../platform/sound_font/stored_sound_font.ts";
import { steelGuitar, type Instrument } from "../models/instrument.ts";
import { SoundPreparation } from "./sound_preparation.ts";

/**
 * The sound font as the engine plays it (the shipped one, decoded), stored first unless the
 * stored copy is already that; the export renders with the same bytes.
 */
export function soundFontFile(): Promise<StoredSoundFont> {
  const platform = playerPlatform();
  const early = platform.takeEarlySoundFont?.() ?? null;
  if (early !== null) return early;
  const { files, assets, decodeSoundFont, shippedSoundFontDigest } = platform;
  return appSoundFont({ files, assets, decode: decodeSoundFont, shippedDigest: shippedSoundFontDigest });
}

/** The nylon-string guitar's bank as the engine plays it, stored first unless already there. */
export function nylonBankFile(): Promise<StoredSoundFont> {
  const { files, assets, decodeSoundFont, shippedNylonBankDigest } = playerPlatform();
  return nylonBank({ files, assets, decode: decodeSoundFont, shippedDigest: shippedNylonBankDigest ?? null });
}

/** The bank an instrument's samples come in, beside the main sound font; null for the steel guitar. */
export function instrumentBankFile(instrument: Instrument): Promise<StoredSoundFont | null> {
  return instrument === steelGuitar ? Promise.resolve(null) : nylonBankFile();
}

/** A strum pattern as `Stroke.toPlayerData()` gives it. */
export interface PlayerStroke {
  toPlayerData(): StrokeData;
}

/** A chord event as `RecordStroke.toPlayerMap()` gives it. */
export interface PlayerRecordStroke {
  toPlayerMap(): RecordStrokeData;
}

export type { PlayedVoice };

export class Player {
  /** The screens show before the sound font is ready: what they send meanwhile goes through this. */
  readonly preparation = new SoundPreparation();

  /** Joins a load under way rather than starting a second beside it. */
  load(): Promise<void> {
    return this.preparation.run(async () => {
      const { path, bytes } = await soundFontFile();
      playerPlatform().handToEngine?.(path, bytes);
      await invokeEngine("prepare", { path });
    });
  }

  async setStroke(stroke: PlayerStroke): Promise<void> {
    await this.preparation.setting(() => invokeEngine("setStroke", { stroke: stroke.toPlayerData() }));
  }

  async setTempo(tempo: number): Promise<void> {
    await this.preparation.setting(() => invokeEngine("setTempo", { tempo }));
  }

  async setVolume(volume: number): Promise<void> {
    await this.preparation.setting(() => invokeEngine("setVolume", { volume }));
  }

  async setIsMetronomeUsing(isMetronomeUsing: boolean): Promise<void> {
    await this.preparation.setting(() => invokeEngine("setIsMetronomeUsing", { isMetronomeUsing }));
  }

  /**
   * The strings' guitar from the next stroke on. The nylon guitar's bank is fetched, decoded and
   * stored the first time it is chosen, and handed to the engine by its path. Not one of the
   * engine's original operations: an engine that does not know it answers "not implemented".
   */
  async setInstrument(instrument: Instrument): Promise<void> {
    await this.preparation.setting(async () => {
      const bank = await instrumentBankFile(instrument);
      if (bank === null) {
        await invokeEngine("setInstrument", { instrument });
        return;
      }
      playerPlatform().handToEngine?.(bank.path, bank.bytes);
      await invokeEngine("setInstrument", { instrument, path: bank.path });
    });
  }

  /** With `countInBars`, from idle: the engine clicks that many bars before the chord sounds. */
  async setCode(notes: readonly number[], countInBars = 0): Promise<void> {
    this.preparation.requireReady("setCode");
    await invokeEngine("setCode", countInBars > 0 ? { notes, countInBars } : { notes });
  }

  /** With `countInBars`, the engine clicks that many bars and the take begins after them. */
  async play(recordId: number, recordStrokes: readonly PlayerRecordStroke[], countInBars = 0): Promise<void> {
    this.preparation.requireReady("play");
    const args = { recordId, recordStrokes: recordStrokes.map((s) => s.toPlayerMap()) };
    await invokeEngine("play", countInBars > 0 ? { ...args, countInBars } : args);
  }

  /** With `countInBars`, the engine clicks that many bars and the take begins after them. */
  async startRecording(
    recordId: number,
    recordStrokes: readonly PlayerRecordStroke[],
    countInBars = 0,
  ): Promise<void> {
    this.preparation.requireReady("startRecording");
    const args = { recordId, recordStrokes: recordStrokes.map((s) => s.toPlayerMap()) };
    await invokeEngine("startRecording", countInBars > 0 ? { ...args, countInBars } : args);
  }

  async stop(): Promise<void> {
    await invokeEngine("stop");
  }

  async getTime(): Promise<number> {
    return invokeEngine("getTime");
  }

  /**
   * What became of the voice of the last "play": none stored, played, or a file that could not
   * be decoded (the chords play without it). Not one of the engine's original operations; an
   * engine that does not know it answers "not implemented".
   */
  async getPlayedVoice(): Promise<PlayedVoice> {
    return invokeEngine("getPlayedVoice");
  }

  /**
   * How long the voice of the last "play" lasts, in milliseconds; 0 when it has none. Not one of
   * the engine's original operations: an engine that does not know it answers "not implemented".
   */
  async getPlayedVoiceLength(): Promise<number> {
    return invokeEngine("getPlayedVoiceLength");
  }

  /**
   * The microphone's level (0 to 1) while a voice take records, null when none does. Not one of
   * the engine's original operations either; the recording indicator's meter reads it.
   */
  async getInputLevel(): Promise<number | null> {
    return invokeEngine("getInputLevel");
  }

  async removeVoice(recordId: number): Promise<void> {
    await invokeEngine("removeVoice", { recordId });
  }

  static async getVoicePath(recordId: number): Promise<string> {
    return invokeEngine("getVoicePath", { recordId });
  }

  /**
   * Only Android asks the engine; elsewhere the answer is yes at once (the browser itself
   * prompts when the microphone is first opened).
   */
  static async hasRecordingPermission(): Promise<boolean> {
    if (!device().isAndroid) return true;
    return invokeEngine("hasRecordingPermission");
  }

  /**
   * Measures this device's round trip from the speaker to the microphone, which voice takes are
   * then aligned by: milliseconds, or null when the engine could not hear its clicks.
   */
  static async calibrateVoiceLatency(): Promise<number | null> {
    return invokeEngine("calibrateVoiceLatency");
  }

  /**
   * Whether a take can record now. The browser answers the permission question without
   * asking where the user refused before (and iOS and desktop browsers often do), and a
   * computer may have no microphone: so outside Android the microphone itself is asked for
   * before anything plays.
   */
  static async canRecordVoice(): Promise<boolean> {
    if (device().isAndroid && (await Player.hasRecordingPermission())) return true;
    return Player.requestRecordingPermission();
  }

  static async requestRecordingPermission(): Promise<boolean> {
    return invokeEngine("requestRecordingPermission");
  }
}
