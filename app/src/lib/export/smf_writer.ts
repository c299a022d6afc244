// Writes a Standard MIDI File from the few kinds of event the export makes, into one buffer
// that grows by doubling: the file of a 30-minute take (some 80,000 notes) is written in a few
// milliseconds. The general-purpose writer the app used first grew its output by concatenating
// arrays for every multi-byte delta, which took seconds on such a take, and wrote a text's
// UTF-16 units as bytes. No running status: every event carries its status byte.

export type SmfEvent =
  | {
      readonly type: "noteOn" | "noteOff";
      readonly channel: number;
      readonly note: number;
      readonly velocity: number;
    }
  | { readonly type: "programChange"; readonly channel: number; readonly program: number }
  | { readonly type: "trackName" | "marker" | "text"; readonly text: string }
  | { readonly type: "setTempo"; readonly microsecondsPerQuarter: number }
  | {
      readonly type: "timeSignature";
      readonly numerator: number;
      readonly denominator: number;
      readonly metronome: number;
      readonly thirtyseconds: number;
    }
  | { readonly type: "endOfTrack" };

/** An event at its distance in ticks from the one before it in the track. */
export interface SmfTrackEvent {
  readonly delta: number;
  readonly event: SmfEvent;
}

export interface SmfFile {
  readonly format: 0 | 1;
  readonly ticksPerQuarter: number;
  readonly tracks: readonly (readonly SmfTrackEvent[])[];
}

const textTypes = { text: 0x01, trackName: 0x03, marker: 0x06 } as const;

// UTF-8: the file format names no text encoding, and UTF-8 is the de-facto one that current
// MIDI readers and editors decode text events with (a name in Japanese reads back as written).
const utf8 = new TextEncoder();

class ByteWriter {
  private _bytes = new Uint8Array(1024);
  length = 0;

  private _room(n: number): void {
    if (this.length + n <= this._bytes.length) return;
    let size = this._bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._bytes.subarray(0, this.length));
    this._bytes = grown;
  }

  byte(v: number): void {
    this._room(1);
    this._bytes[this.length++] = v & 0xff;
  }

  bytes(data: Uint8Array): void {
    this._room(data.length);
    this._bytes.set(data, this.length);
    this.length += data.length;
  }

  uint(v: number, size: 2 | 3 | 4): void {
    for (let shift = (size - 1) * 8; shift >= 0; shift -= 8) this.byte(Math.floor(v / 2 ** shift));
  }

  /** The format's variable-length quantity: seven bits a byte, most significant first. */
  varInt(v: number): void {
    if (!Number.isInteger(v) || v < 0 || v > 0x0fffffff)
      throw new RangeError(`Not a MIDI length or delta: ${String(v)}`);
    let shift = 21;
    while (shift > 0 && v >> shift === 0) shift -= 7;
    for (; shift > 0; shift -= 7) this.byte(((v >> shift) & 0x7f) | 0x80);
    this.byte(v & 0x7f);
  }

  ascii(text: string): void {
    for (let i = 0; i < text.length; i++) this.byte(text.charCodeAt(i));
  }

  setAt(offset: number, v: number): void {
    for (let i = 0; i < 4; i++) this._bytes[offset + i] = Math.floor(v / 2 ** ((3 - i) * 8)) & 0xff;
  }

  result(): Uint8Array {
    return this._bytes.slice(0, this.length);
  }
}

function writeEvent(w: ByteWriter, e: SmfEvent): void {
  switch (e.type) {
    case "noteOn":
    case "noteOff":
      w.byte((e.type === "noteOn" ? 0x90 : 0x80) | e.channel);
      w.byte(e.note);
      w.byte(e.velocity);
      return;
    case "programChange":
      w.byte(0xc0 | e.channel);
      w.byte(e.program);
      return;
    case "trackName":
    case "marker":
    case "text": {
      const data = utf8.encode(e.text);
      w.byte(0xff);
      w.byte(textTypes[e.type]);
      w.varInt(data.length);
      w.bytes(data);
      return;
    }
    case "setTempo":
      w.byte(0xff);
      w.byte(0x51);
      w.varInt(3);
      w.uint(e.microsecondsPerQuarter, 3);
      return;
    case "timeSignature":
      w.byte(0xff);
      w.byte(0x58);
      w.varInt(4);
      w.byte(e.numerator);
      w.byte(Math.log2(e.denominator));
      w.byte(e.metronome);
      w.byte(e.thirtyseconds);
      return;
    case "endOfTrack":
      w.byte(0xff);
      w.byte(0x2f);
      w.varInt(0);
      return;
  }
}

export function writeSmf(file: SmfFile): Uint8Array {
  const w = new ByteWriter();
  w.ascii("MThd");
  w.uint(6, 4);
  w.uint(file.format, 2);
  w.uint(file.tracks.length, 2);
  w.uint(file.ticksPerQuarter & 0x7fff, 2);
  for (const track of file.tracks) {
    w.ascii("MTrk");
    const lengthAt = w.length;
    w.uint(0, 4);
    for (const { delta, event } of track) {
      w.varInt(delta);
      writeEvent(w, event);
    }
    w.setAt(lengthAt, w.length - lengthAt - 4);
  }
  return w.result();
}
