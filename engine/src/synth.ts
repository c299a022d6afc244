// The one adapter between the engine and the SoundFont synthesizer.
import { SoundBankLoader, SpessaSynthProcessor } from "spessasynth_core";

export const GUITAR_PROGRAM = 25;
/** The General MIDI program of each instrument, by its number (STEEL, NYLON). */
export const INSTRUMENT_PROGRAMS: readonly number[] = [GUITAR_PROGRAM, 24];
export const PERCUSSION_CHANNEL = 9;
export const STRING_COUNT = 6;
/**
 * Sets of strings, each on its own MIDI channels: a chord that takes over a hit just struck
 * sounds on a fresh set while the old one is damped. Three, so that even a second takeover
 * during a damping finds a set at rest.
 */
export const STRING_BANKS = 3;
/** The largest block the synthesizer renders in one call. */
export const MAX_BLOCK = 128;
/** A damped set of strings fades out over this long: quick, yet too smooth to click. */
export const DAMP_MS = 8;

// The synthesizer renders channel c into bus c % BUSES. Each set of strings has a bus of its
// own and the percussion (channel 9) sits on bus 1, so a set can be faded on its own.
const BUSES = 4;
const BANK_BUS: readonly number[] = [0, 2, 3];
const BANK_CHANNELS: readonly (readonly number[])[] = BANK_BUS.map((bus) =>
  Array.from({ length: STRING_COUNT }, (_, s) => bus + s * BUSES),
);

/** The string (0 = lowest) a channel's notes sound on, whichever set; null for percussion. */
export function channelString(channel: number): number | null {
  if (channel === PERCUSSION_CHANNEL) return null;
  for (const channels of BANK_CHANNELS) {
    const s = channels.indexOf(channel);
    if (s >= 0) return s;
  }
  return null;
}

/** Channels the synthesizer needs: the highest string's channel of the last set, and one. */
const CHANNELS = Math.max(...BANK_CHANNELS.flat(), PERCUSSION_CHANNEL) + 1;

/** The channels of set `bank`, lowest string first. */
export function bankChannels(bank: number): readonly number[] {
  return BANK_CHANNELS[bank] ?? [];
}

/** The MIDI channel of string `string` (0 = lowest) in set `bank`. */
export function stringChannel(bank: number, string: number): number {
  return BANK_CHANNELS[bank]?.[string] ?? 0;
}

export interface Synth {
  noteOn(channel: number, note: number, velocity: number): void;
  noteOff(channel: number, note: number): void;
  /**
   * Damps a set of strings: it fades out over DAMP_MS from the next frame rendered, then its
   * notes end. A note struck on the set before that ends the fade at once.
   */
  damp(bank: number): void;
  /** Adds `count` frames into the buffers from `offset`; count ≤ MAX_BLOCK. */
  render(left: Float32Array, right: Float32Array, offset: number, count: number): void;
  releaseAll(): void;
  /** Silences every voice at once (no release). */
  kill(): void;
  /** Adds a bank of further presets (SF2 bytes) beside the main one, its samples ready to play. */
  addBank(soundFont: ArrayBuffer): void;
  /** Whether a bank loaded holds this melodic program. */
  hasProgram(program: number): boolean;
  /** Sets every string to a program; a note already sounding keeps the one it began with. */
  setProgram(program: number): void;
  readonly voiceCount: number;
}

export class SoundFontSynth implements Synth {
  private readonly proc: SpessaSynthProcessor;
  /** Frames each set of strings has faded so far, or null when it is not fading. */
  private readonly fading: (number | null)[] = new Array<number | null>(STRING_BANKS).fill(null);
  private readonly fadeFrames: number;
  private program = GUITAR_PROGRAM;
  private readonly buses: [Float32Array, Float32Array][];
  private readonly effects = new Float32Array(MAX_BLOCK);
  /** The one output pair of an unsplit render, pointed at the caller's buffers each call. */
  private readonly pair: [Float32Array, Float32Array] = [this.effects, this.effects];
  private readonly output = [this.pair];

  private constructor(proc: SpessaSynthProcessor, sampleRate: number) {
    this.proc = proc;
    this.fadeFrames = Math.max(1, Math.round((DAMP_MS * sampleRate) / 1000));
    this.buses = Array.from({ length: BUSES }, () => [
      new Float32Array(MAX_BLOCK),
      new Float32Array(MAX_BLOCK),
    ]);
  }

  /** Loads a sound font (SF2 bytes) and sets the strings to the guitar. */
  static async create(sampleRate: number, soundFont: ArrayBuffer): Promise<SoundFontSynth> {
    const proc = new SpessaSynthProcessor(sampleRate, {
      maxBufferSize: MAX_BLOCK,
      effectsEnabled: false,
      eventsEnabled: false,
    });
    await proc.processorInitialized;
    proc.soundBankManager.addSoundBank(SoundBankLoader.fromArrayBuffer(soundFont), "main");
    proc.setSystemParameter("voiceCap", 32);
    // Six strings in three sets take more channels than the sixteen the synthesizer starts
    // with. It adds the others as drum channels with no controllers set (silent); a reset gives
    // every channel its defaults, melodic but for the tenth of each sixteen.
    while (proc.midiChannels.length < CHANNELS) proc.createMIDIChannel();
    proc.reset();
    const synth = new SoundFontSynth(proc, sampleRate);
    synth.setProgram(GUITAR_PROGRAM);
    return synth;
  }

  addBank(soundFont: ArrayBuffer): void {
    const bank = SoundBankLoader.fromArrayBuffer(soundFont);
    // Samples are turned into floats on their first note: do it now, away from any stroke, so
    // the first chord on the new instrument costs the audio thread no more than any other.
    for (const sample of bank.samples) sample.getAudioData();
    this.proc.soundBankManager.addSoundBank(bank, `bank${this.proc.soundBankManager.priorityOrder.length}`);
    // A new bank resets every channel to its defaults, program 0 among them, which would now
    // find another guitar than the one playing: the strings take their program back.
    this.setProgram(this.program);
  }

  hasProgram(program: number): boolean {
    return this.proc.soundBankManager.presetList.some(
      (p) => p.program === program && p.bankMSB === 0 && !p.isGMGSDrum,
    );
  }

  setProgram(program: number): void {
    this.program = program;
    for (const channels of BANK_CHANNELS) for (const ch of channels) this.proc.programChange(ch, program);
  }

  noteOn(channel: number, note: number, velocity: number): void {
    const bank = BANK_BUS.indexOf(channel % BUSES);
    if (channel !== PERCUSSION_CHANNEL && bank >= 0 && this.fading[bank] !== null) this.silence(bank);
    this.proc.noteOn(channel, note, velocity);
  }

  damp(bank: number): void {
    if (bank >= 0 && bank < STRING_BANKS) this.fading[bank] ??= 0;
  }

  noteOff(channel: number, note: number): void {
    this.proc.noteOff(channel, note);
  }

  render(left: Float32Array, right: Float32Array, offset: number, count: number): void {
    if (!this.anyFading()) {
      // What `process` does, through a pair kept from call to call instead of a new one each block.
      this.pair[0] = left;
      this.pair[1] = right;
      this.proc.processSplit(this.output, left, right, offset, count);
      return;
    }
    for (const [l, r] of this.buses) {
      l.fill(0, 0, count);
      r.fill(0, 0, count);
    }
    // Effects are off, so nothing is written to the effect outputs.
    this.proc.processSplit(this.buses, this.effects, this.effects, 0, count);
    for (const [bus, [l, r]] of this.buses.entries()) {
      const bank = BANK_BUS.indexOf(bus);
      const from = bank >= 0 ? (this.fading[bank] ?? null) : null;
      for (let i = 0; i < count; i++) {
        // A raised cosine from 1 to 0: no corner at either end, so no click.
        const g =
          from === null ? 1 : 0.5 + 0.5 * Math.cos(Math.PI * Math.min(1, (from + i) / this.fadeFrames));
        left[offset + i] = (left[offset + i] ?? 0) + (l[i] ?? 0) * g;
        right[offset + i] = (right[offset + i] ?? 0) + (r[i] ?? 0) * g;
      }
      if (from !== null) {
        this.fading[bank] = from + count;
        if (from + count >= this.fadeFrames) this.silence(bank);
      }
    }
  }

  releaseAll(): void {
    this.proc.stopAllChannels(false);
  }

  kill(): void {
    this.proc.stopAllChannels(true);
    this.fading.fill(null);
  }

  /** A plain loop: this runs every block, where a callback would be garbage every block. */
  private anyFading(): boolean {
    for (let b = 0; b < STRING_BANKS; b++) if (this.fading[b] !== null) return true;
    return false;
  }

  private silence(bank: number): void {
    for (const ch of BANK_CHANNELS[bank] ?? []) this.proc.midiChannels[ch]?.stopAllNotes(true);
    this.fading[bank] = null;
  }

  get voiceCount(): number {
    return this.proc.voiceCount;
  }
}
