// Little-endian byte writing and reading for frames. The reader is bounded to one frame, so a
// value can never be read from the bytes of the next frame.

export class ByteWriter {
  private _buffer = new Uint8Array(64);
  private _view = new DataView(this._buffer.buffer);
  private _length = 0;

  get length(): number {
    return this._length;
  }

  private _reserve(count: number): number {
    const at = this._length;
    if (at + count > this._buffer.length) {
      // Doubling keeps repeated small writes cheap, while a large write gets exactly what it
      // needs: with 60 of 64 bytes used, adding 100 allocates max(128, 160) = 160.
      const bigger = new Uint8Array(Math.max(this._buffer.length * 2, at + count));
      bigger.set(this._buffer);
      this._buffer = bigger;
      this._view = new DataView(bigger.buffer);
    }
    this._length += count;
    return at;
  }

  // Reserve before touching the view: growing replaces the buffer and its view.
  byte(value: number): void {
    const at = this._reserve(1);
    this._view.setUint8(at, value);
  }
  uint32(value: number): void {
    const at = this._reserve(4);
    this._view.setUint32(at, value, true);
  }
  float64(value: number): void {
    const at = this._reserve(8);
    this._view.setFloat64(at, value, true);
  }
  bytes(value: Uint8Array): void {
    const at = this._reserve(value.length);
    this._buffer.set(value, at);
  }
  /**
   * Overwrites bytes that are already written and neither grows the buffer nor moves the length.
   * encodeFrame relies on this to fill in the frame length it first wrote as 0.
   */
  setUint32(at: number, value: number): void {
    this._view.setUint32(at, value, true);
  }
  toBytes(): Uint8Array {
    return this._buffer.slice(0, this._length);
  }
}

export class ByteReader {
  private readonly _view: DataView;
  private _at: number;

  constructor(
    private readonly _data: Uint8Array,
    start: number,
    private readonly end: number,
    private readonly fail: (offset: number, detail: string) => Error,
  ) {
    // The data may itself be a view into a larger buffer; without its byteOffset, reads would
    // start at the wrong byte.
    this._view = new DataView(_data.buffer, _data.byteOffset, _data.byteLength);
    this._at = start;
  }

  get offset(): number {
    return this._at;
  }
  get remaining(): number {
    return this.end - this._at;
  }

  /**
   * The bound is checked before the position moves, so a failure reports the offset where the
   * value starts and consumes nothing.
   */
  private _take(count: number): number {
    if (this._at + count > this.end) throw this.fail(this._at, "a value runs past the end of its frame");
    const at = this._at;
    this._at += count;
    return at;
  }

  byte(): number {
    return this._view.getUint8(this._take(1));
  }
  uint32(): number {
    return this._view.getUint32(this._take(4), true);
  }
  float64(): number {
    return this._view.getFloat64(this._take(8), true);
  }
  bytes(count: number): Uint8Array {
    const at = this._take(count);
    // This is a view that shares memory with the input, not a copy.
    return this._data.subarray(at, at + count);
  }
  error(detail: string): Error {
    return this.fail(this._at, detail);
  }
}
