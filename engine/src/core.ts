// The engine itself: obeys commands, strums the current chord by the pattern, clicks the
// metronome, plays chord events, mixes a voice and captures the input — all on exact frames.
// The worklet and the offline renderer both drive this class, so they share one code path.
import { Limiter } from "./limiter";
import { CLICK_ACCENT_KEY, CLICK_ACCENT_VELOCITY, CLICK_KEY, CLICK_VELOCITY } from "./metronome";
import { hitKey, Strummer, type NoteEvent, type StrokeDirection } from "./strummer";
import {
  INSTRUMENT_PROGRAMS,
  MAX_BLOCK,
  PERCUSSION_CHANNEL,
  STRING_BANKS,
  STRING_COUNT,
  stringChannel,
  type Synth,
} from "./synth";
import { Timeline } from "./timeline";
import {
  BEATS_PER_BAR,
  STEEL,
  type Beats,
  type ChordEvent,
  type EngineCommand,
  type Frames,
  type Pattern,
  type TimingSnapshot,
} from "./types";
import { Voicer, type Voicing } from "./voicing";

/**
 * A chord that arrives this long or less before a pattern hit is left to that hit; one that
 * arrives this long or less after a hit takes that hit over.
 */
export const CHORD_LEAD_MS = 50;
/** Volume changes glide over this long, so a slider drag makes no zipper noise. */
export const VOLUME_RAMP_MS = 10;
export const DEFAULT_TEMPO = 60;
/** Until the app sends a pattern: eighth notes, strong on the beats. */
export const DEFAULT_PATTERN: Pattern = {
  division: 8,
  hits: [0, 1, 2, 3, 4, 5, 6, 7].map((s) => ({ strokeTime: s, velocity: s % 2 === 0 ? 127 : 96 })),
};

interface NextHit {
  readonly beats: Beats;
  readonly frame: Frames;
  readonly velocity: number;
  readonly down: boolean;
  /** Where in the take the hit falls, which keys the hand's small variations. */
  readonly key: number;
}

const NO_HIT: NextHit = { beats: Infinity, frame: Infinity, velocity: 0, down: true, key: 0 };

/** The key of a stroke struck between hits, when a chord arrives: from its beat, to the thousandth. */
function offHitKey(beats: Beats): number {
  return -1 - Math.round(beats * 1000);
}

interface Performance {
  readonly events: readonly (ChordEvent & { readonly beats: Beats })[];
  next: number;
  /** Beat at which the bar after the last event begins: silence from there. */
  readonly endBeats: Beats;
  finished: boolean;
}

export interface CoreObserver {
  /** The timing model changed (start, tempo change, stop). */
  onTiming?(t: TimingSnapshot): void;
  /** A note-on reached the synthesizer at `frame`. */
  onNote?(e: NoteEvent): void;
  /** A metronome click reached the synthesizer at `frame`. */
  onClick?(frame: Frames, accent: boolean): void;
  /** Captured input, frame after frame from the first bar of a recording on. */
  onCapture?(samples: Float32Array): void;
  onRecordingEnd?(): void;
}

// What `advance` hands a synthesizer that is not to make sound: nothing reads it.
const silentBlock = new Float32Array(0);

export class EngineCore {
  private frameNow: Frames = 0;
  private pattern: Pattern = DEFAULT_PATTERN;
  private directions: readonly StrokeDirection[] = Strummer.directions(DEFAULT_PATTERN);
  private tempo = DEFAULT_TEMPO;
  private metronome = false;
  private gain = 1;
  private gainTarget = 1;
  private gainStep = 0;
  private instrumentNow = STEEL;

  private timeline: Timeline | null = null;
  private chord: Voicing | null = null;
  private readonly voicer = new Voicer();
  private performance: Performance | null = null;
  private lastHitBeats: Beats = -Infinity;
  /** The last hit passed, where it fell and how it was to be struck. */
  private lastHit: {
    readonly frame: Frames;
    readonly velocity: number;
    readonly down: boolean;
    readonly key: number;
  } | null = null;
  /** The next hit, kept until the pattern, the tempo or the last hit changes. */
  private hitCache: NextHit | null = null;
  private lastClickBeat = -1;
  /** Notes of strokes already begun, in frame order. */
  private pending: NoteEvent[] = [];
  /** The note each string of each set holds; strokes go to the current set. */
  private readonly held: (number | null)[][] = Array.from({ length: STRING_BANKS }, () =>
    new Array<number | null>(STRING_COUNT).fill(null),
  );
  private bank = 0;

  private voice: Float32Array | null = null;
  private voiceStart: Frames = 0;
  private recording = false;
  /** Beats of count-in: clicks sound before this whatever the switch says; chords wait for it. */
  private countInEnd: Beats = 0;
  /** The chord sent during a count-in, struck where the count-in ends. */
  private waitingChord: Voicing | null = null;

  private peakVoices = 0;
  private readonly limiter: Limiter;

  constructor(
    readonly sampleRate: number,
    private readonly synth: Synth,
    private readonly observer: CoreObserver = {},
  ) {
    this.limiter = new Limiter(sampleRate);
  }

  get frame(): Frames {
    return this.frameNow;
  }

  get voicesPeak(): number {
    return this.peakVoices;
  }

  get voiceCount(): number {
    return this.synth.voiceCount;
  }

  get settings(): { tempo: number; volume: number; metronome: boolean; pattern: Pattern } {
    return { tempo: this.tempo, volume: this.gainTarget, metronome: this.metronome, pattern: this.pattern };
  }

  get isPlaying(): boolean {
    return this.timeline !== null;
  }

  timing(): TimingSnapshot {
    return (
      this.timeline?.snapshot(true) ?? { playing: false, frame: this.frameNow, beats: 0, tempo: this.tempo }
    );
  }

  /**
   * Strikes every key once, silently, so the first real note-on of a key costs no more than the
   * rest, and shapes the chords given, so the first tap of each (and the voicing code itself,
   * by then compiled) costs little in the audio thread.
   */
  warmUp(
    keys: readonly number[],
    velocities: readonly number[],
    chords: readonly (readonly number[])[] = [],
  ): void {
    for (const c of chords) this.voicer.voice(c);
    const l = new Float32Array(MAX_BLOCK);
    const r = new Float32Array(MAX_BLOCK);
    for (const v of velocities) {
      for (const k of keys) this.synth.noteOn(0, k, v);
      this.synth.render(l, r, 0, MAX_BLOCK);
      this.synth.kill();
    }
    for (const k of [CLICK_ACCENT_KEY, CLICK_KEY]) this.synth.noteOn(PERCUSSION_CHANNEL, k, CLICK_VELOCITY);
    this.synth.render(l, r, 0, MAX_BLOCK);
    this.synth.kill();
  }

  /** Applies a command at the current frame, before anything else due on that frame. */
  command(cmd: EngineCommand): void {
    const f = this.frameNow;
    switch (cmd.type) {
      case "setStroke":
        this.pattern = cmd.pattern;
        this.directions = Strummer.directions(cmd.pattern);
        this.hitCache = null;
        return;
      case "setTempo":
        this.tempo = cmd.tempo;
        this.hitCache = null;
        if (this.timeline) {
          this.timeline.setTempo(cmd.tempo, f);
          this.publishTiming();
        }
        return;
      case "setVolume":
        this.gainTarget = cmd.volume;
        this.gainStep = Math.abs(this.gainTarget - this.gain) / ((VOLUME_RAMP_MS * this.sampleRate) / 1000);
        return;
      case "setMetronome":
        this.metronome = cmd.on;
        return;
      case "setCode":
        if (!this.timeline) {
          this.start(f);
          const countIn = cmd.countInBeats ?? 0;
          if (countIn > 0) {
            this.countInEnd = countIn;
            this.waitingChord = this.voicer.voice(cmd.notes);
          } else this.chord = this.voicer.voice(cmd.notes);
        } else if (this.waitingChord !== null) {
          this.waitingChord = this.voicer.voice(cmd.notes);
        } else {
          // A chord tapped over a take makes the playing live: the take's later events and its
          // end no longer apply, so the chord sounds until stop or the next chord. A voice
          // being played or recorded goes on.
          this.performance = null;
          this.changeChord(cmd.notes, f);
        }
        return;
      case "play":
        this.stopPlaying();
        this.start(f);
        this.countInEnd = cmd.countInBeats ?? 0;
        this.performance = makePerformance(cmd.events, this.countInEnd);
        this.voice = cmd.voice;
        this.voiceStart = Math.round(this.timeline?.frameAt(this.countInEnd) ?? f);
        this.recording = cmd.record;
        return;
      case "stop":
        this.stopPlaying();
        return;
      case "setInstrument":
        this.setInstrument(cmd.instrument);
        return;
      case "reset":
        this.stopPlaying();
        this.synth.kill();
        this.limiter.reset();
        this.pattern = DEFAULT_PATTERN;
        this.directions = Strummer.directions(DEFAULT_PATTERN);
        this.tempo = DEFAULT_TEMPO;
        this.metronome = false;
        this.gain = this.gainTarget = 1;
        this.gainStep = 0;
        this.setInstrument(STEEL);
        return;
    }
  }

  /** The instrument the strings play; one whose bank was never added leaves them as they are. */
  get instrument(): number {
    return this.instrumentNow;
  }

  /** Adds a bank of further instruments (SF2 bytes), so "setInstrument" can choose them. */
  addBank(soundFont: ArrayBuffer): void {
    this.synth.addBank(soundFont);
  }

  private setInstrument(instrument: number): void {
    const program = INSTRUMENT_PROGRAMS[instrument];
    if (program === undefined || !this.synth.hasProgram(program)) return;
    this.synth.setProgram(program);
    this.instrumentNow = instrument;
  }

  /**
   * Renders `count` frames from the current frame into the buffers (overwriting them). The
   * synthesizer applies events only at the start of a call, so the block is cut at every
   * event frame. `input` is the microphone for the same frames, when there is one.
   */
  render(left: Float32Array, right: Float32Array, count: number, input?: Float32Array): void {
    left.fill(0, 0, count);
    right.fill(0, 0, count);
    const blockStart = this.frameNow;
    let pos = 0;
    while (pos < count) {
      this.applyDue();
      const n = Math.min(count - pos, this.nextEventFrame() - this.frameNow, MAX_BLOCK);
      this.synth.render(left, right, pos, n);
      pos += n;
      this.frameNow += n;
    }
    const voices = this.synth.voiceCount;
    if (voices > this.peakVoices) this.peakVoices = voices;
    this.mixVoice(left, right, blockStart, count);
    this.applyGain(left, right, count);
    this.limiter.process(left, right, count);
    if (this.recording && input) {
      // The take begins where the count-in ends; the count-in itself is not part of it.
      const from = this.timeline ? Math.round(this.timeline.frameAt(this.countInEnd)) : blockStart;
      const skip = Math.max(0, from - blockStart);
      if (skip < count) this.observer.onCapture?.(input.subarray(skip, count));
    }
  }

  /**
   * Moves the clock on by `count` frames exactly as `render` does, the synthesizer told every
   * note on its frame, but with no sound made: no mixing, gain or limiting of samples. For a
   * synthesizer that only keeps a log (the MIDI export), where that work was nearly all the time.
   */
  advance(count: number): void {
    let pos = 0;
    while (pos < count) {
      this.applyDue();
      const n = Math.min(count - pos, this.nextEventFrame() - this.frameNow, MAX_BLOCK);
      this.synth.render(silentBlock, silentBlock, pos, n);
      pos += n;
      this.frameNow += n;
    }
  }

  private start(f: Frames): void {
    this.timeline = new Timeline(this.sampleRate, this.tempo, f);
    this.lastHitBeats = -Infinity;
    this.lastHit = null;
    this.hitCache = null;
    this.lastClickBeat = -1;
    this.chord = null;
    this.waitingChord = null;
    this.countInEnd = 0;
    this.performance = null;
    this.publishTiming();
  }

  private stopPlaying(): void {
    if (this.recording) this.observer.onRecordingEnd?.();
    this.recording = false;
    this.voice = null;
    // A stroke cut short by the stop must not sound its remaining strings afterwards.
    this.pending = [];
    this.releaseStrings();
    const wasPlaying = this.timeline !== null;
    this.timeline = null;
    this.hitCache = null;
    this.lastHit = null;
    this.performance = null;
    this.chord = null;
    this.waitingChord = null;
    this.countInEnd = 0;
    if (wasPlaying) this.publishTiming();
  }

  private publishTiming(): void {
    this.observer.onTiming?.(this.timing());
  }

  private changeChord(notes: readonly number[], f: Frames): void {
    const chord = this.voicer.voice(notes);
    this.chord = chord;
    const lead = (CHORD_LEAD_MS * this.sampleRate) / 1000;
    if (this.nextHit().frame - f <= lead) return;
    const last = this.lastHit;
    if (last && f - last.frame <= lead) {
      this.takeOver(chord, f, last);
      return;
    }
    const velocity = this.pattern.hits[0]?.velocity ?? 127;
    const key = offHitKey(this.timeline?.beatsAt(f) ?? 0);
    this.queue(Strummer.strike(chord, f, velocity, "down", this.sampleRate, key));
  }

  /**
   * A chord a moment late for the hit just struck replaces that hit's stroke rather than
   * doubling it: the strings it struck are damped at once and the new chord is struck as the
   * hit would have struck it, on a fresh set of strings so the damping leaves it alone.
   */
  private takeOver(
    chord: Voicing,
    f: Frames,
    hit: { readonly velocity: number; readonly down: boolean; readonly key: number },
  ): void {
    const held = this.heldOn(this.bank);
    if (held.some((n) => n !== null)) {
      this.synth.damp(this.bank);
      held.fill(null);
    }
    this.bank = (this.bank + 1) % STRING_BANKS;
    this.queue(Strummer.strike(chord, f, hit.velocity, hit.down ? "down" : "up", this.sampleRate, hit.key));
  }

  private nextHit(): NextHit {
    this.hitCache ??= this.findNextHit();
    return this.hitCache;
  }

  private findNextHit(): NextHit {
    const tl = this.timeline;
    if (!tl) return NO_HIT;
    const p = this.pattern;
    let bar =
      this.lastHitBeats === -Infinity ? 0 : Math.max(0, Math.floor(this.lastHitBeats / BEATS_PER_BAR));
    for (; ; bar++) {
      for (let i = 0; i < p.hits.length; i++) {
        const h = p.hits[i];
        if (h === undefined) continue;
        const beats = Strummer.hitBeats(p, bar, h);
        if (beats > this.lastHitBeats) {
          return {
            beats,
            frame: tl.frameAt(beats),
            velocity: h.velocity,
            down: this.directions[i] !== "up",
            key: hitKey(bar, i),
          };
        }
      }
      if (p.hits.length === 0) return NO_HIT;
    }
  }

  private nextEventFrame(): Frames {
    let next = this.pending[0]?.frame ?? Infinity;
    const tl = this.timeline;
    if (!tl) return next;
    next = Math.min(next, this.nextHit().frame, tl.frameAt(this.lastClickBeat + 1));
    if (this.waitingChord !== null) next = Math.min(next, Math.ceil(tl.frameAt(this.countInEnd)));
    const perf = this.performance;
    if (perf && !perf.finished) {
      const ev = perf.events[perf.next];
      next = Math.min(next, tl.frameAt(perf.endBeats), ev ? tl.frameAt(ev.beats) : Infinity);
    }
    return Math.max(next, this.frameNow + 1);
  }

  /** Everything due at or before the current frame, in a fixed order: chords, end, hits, clicks, notes. */
  private applyDue(): void {
    const f = this.frameNow;
    const tl = this.timeline;
    if (tl) {
      if (this.waitingChord !== null && tl.frameAt(this.countInEnd) <= f) {
        this.chord = this.waitingChord;
        this.waitingChord = null;
      }
      const perf = this.performance;
      if (perf && !perf.finished) {
        for (let ev = perf.events[perf.next]; ev && tl.frameAt(ev.beats) <= f; ev = perf.events[perf.next]) {
          perf.next++;
          this.changeChord(ev.notes, f);
        }
        if (tl.frameAt(perf.endBeats) <= f) {
          perf.finished = true;
          this.pending = [];
          this.releaseStrings();
        }
      }
      const silent = perf?.finished === true;
      for (let hit = this.nextHit(); hit.frame <= f; hit = this.nextHit()) {
        this.lastHitBeats = hit.beats;
        this.lastHit = { frame: f, velocity: hit.velocity, down: hit.down, key: hit.key };
        this.hitCache = null;
        if (this.chord && !silent) {
          this.queue(
            Strummer.strike(this.chord, f, hit.velocity, hit.down ? "down" : "up", this.sampleRate, hit.key),
          );
        }
      }
      while (tl.frameAt(this.lastClickBeat + 1) <= f) {
        this.lastClickBeat++;
        if ((this.metronome || this.lastClickBeat < this.countInEnd) && !silent) {
          const accent = this.lastClickBeat % BEATS_PER_BAR === 0;
          this.synth.noteOn(
            PERCUSSION_CHANNEL,
            accent ? CLICK_ACCENT_KEY : CLICK_KEY,
            accent ? CLICK_ACCENT_VELOCITY : CLICK_VELOCITY,
          );
          this.observer.onClick?.(f, accent);
        }
      }
    }
    while (this.pending.length > 0 && (this.pending[0]?.frame ?? Infinity) <= f) {
      const e = this.pending.shift();
      if (e) this.sound(e);
    }
  }

  private queue(notes: readonly NoteEvent[]): void {
    // A new stroke takes the strings over: notes of an earlier stroke not yet sounded are dropped.
    this.pending = [...notes].sort((a, b) => a.frame - b.frame);
  }

  private heldOn(bank: number): (number | null)[] {
    const held = this.held[bank];
    if (!held) throw new RangeError(`No set of strings ${bank}`);
    return held;
  }

  private sound(e: NoteEvent): void {
    const held = this.heldOn(this.bank);
    const channel = stringChannel(this.bank, e.string);
    const prev = held[e.string];
    if (prev !== null && prev !== undefined) this.synth.noteOff(channel, prev);
    this.synth.noteOn(channel, e.note, e.velocity);
    held[e.string] = e.note;
    this.observer.onNote?.({ ...e, frame: this.frameNow });
  }

  private releaseStrings(): void {
    for (const [bank, held] of this.held.entries()) {
      for (let s = 0; s < STRING_COUNT; s++) {
        const note = held[s];
        if (note !== null && note !== undefined) this.synth.noteOff(stringChannel(bank, s), note);
        held[s] = null;
      }
    }
  }

  private mixVoice(left: Float32Array, right: Float32Array, blockStart: Frames, count: number): void {
    const v = this.voice;
    if (!v) return;
    const from = Math.max(0, this.voiceStart - blockStart);
    for (let i = from; i < count; i++) {
      const s = v[blockStart + i - this.voiceStart];
      if (s === undefined) break;
      left[i] = (left[i] ?? 0) + s;
      right[i] = (right[i] ?? 0) + s;
    }
  }

  private applyGain(left: Float32Array, right: Float32Array, count: number): void {
    let g = this.gain;
    const target = this.gainTarget;
    if (g === target && g === 1) return;
    for (let i = 0; i < count; i++) {
      if (g !== target)
        g = g < target ? Math.min(target, g + this.gainStep) : Math.max(target, g - this.gainStep);
      left[i] = (left[i] ?? 0) * g;
      right[i] = (right[i] ?? 0) * g;
    }
    this.gain = g;
  }
}

function makePerformance(events: readonly ChordEvent[], offset: Beats): Performance {
  const sorted = events
    .map((e) => ({ ...e, beats: offset + e.strokeTime / 1000 }))
    .sort((a, b) => a.beats - b.beats);
  const last = sorted[sorted.length - 1];
  const endBeats = last ? (Math.floor(last.beats / BEATS_PER_BAR) + 1) * BEATS_PER_BAR : offset;
  return { events: sorted, next: 0, endBeats, finished: false };
}
