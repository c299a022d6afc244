// The frame layout of a box file: length (u32, whole frame), key, typed value (absent in a
// deletion frame), CRC-32 of everything before it. There is no header; frames are appended.
import { ByteReader, ByteWriter } from "./binary.ts";
import { crc32 } from "./crc32.ts";
import { BoxReadError } from "./errors.ts";
import { readKey, writeUintKey } from "./values.ts";

export const minFrameLength = 8;

/** Builds one frame; `writeValue` writes the typed value, or nothing for a deletion. */
export function encodeFrame(key: number, writeValue: ((out: ByteWriter) => void) | null): Uint8Array {
  const out = new ByteWriter();
  out.uint32(0);
  writeUintKey(out, key);
  writeValue?.(out);
  out.setUint32(0, out.length + 4);
  const body = out.toBytes();
  const frame = new Uint8Array(body.length + 4);
  frame.set(body);
  new DataView(frame.buffer).setUint32(body.length, crc32(body), true);
  return frame;
}

export interface FrameVisitor {
  /** A frame with a value; `value` reads it within the frame's bounds. */
  record(key: number, value: ByteReader, offset: number): void;
  deletion(key: number, offset: number): void;
}

export interface ScanResult {
  /** Bytes up to the end of the last good frame. */
  goodLength: number;
  /** True when bytes after the good frames were dropped (torn or corrupt tail). */
  damagedTail: boolean;
}

/**
 * Reads frames in order. A frame that runs past the end of the file or fails its checksum
 * ends the box there (a crash cut it, or it was damaged); a frame that passes its checksum
 * but cannot be understood is an error, since dropping it would silently lose data.
 */
export function scanFrames(boxName: string, bytes: Uint8Array, visitor: FrameVisitor): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fail = (offset: number, detail: string) => new BoxReadError(boxName, offset, detail);
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) return { goodLength: offset, damagedTail: true };
    const length = view.getUint32(offset, true);
    if (length < minFrameLength) throw fail(offset, `a frame length of ${length} is below ${minFrameLength}`);
    if (offset + length > bytes.length) return { goodLength: offset, damagedTail: true };
    const end = offset + length - 4;
    if (crc32(bytes, offset, end) !== view.getUint32(end, true))
      return { goodLength: offset, damagedTail: true };
    const reader = new ByteReader(bytes, offset + 4, end, fail);
    const key = readKey(reader);
    if (reader.remaining === 0) visitor.deletion(key, offset);
    else {
      visitor.record(key, reader, offset);
      if (reader.remaining !== 0) throw fail(reader.offset, "a frame holds bytes after its value");
    }
    offset += length;
  }
  return { goodLength: offset, damagedTail: false };
}
