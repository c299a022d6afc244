import type { Readable } from "node:stream";

/** A voice file's place: `voices/<uid>/<name>`, both parts already validated. */
export interface FileKey {
  uid: string;
  name: string;
}

export class FileTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`file larger than ${String(maxBytes)} bytes`);
  }
}

export interface StoredFile {
  size: number;
  stream: Readable;
}

export interface FileStore {
  /**
   * Stores the bytes of `source`, replacing the file only once all of them arrived: a failed or
   * oversized upload leaves the previous file as it was. Throws FileTooLargeError past maxBytes.
   */
  put(key: FileKey, source: AsyncIterable<Uint8Array>, maxBytes: number): Promise<number>;
  get(key: FileKey): Promise<StoredFile | undefined>;
  delete(key: FileKey): Promise<boolean>;
  deleteAllOf(uid: string): Promise<void>;
}

/** Passes chunks through until more than maxBytes went by. */
export async function* limited(
  source: AsyncIterable<Uint8Array>,
  maxBytes: number,
): AsyncGenerator<Uint8Array, void, undefined> {
  let total = 0;
  for await (const chunk of source) {
    total += chunk.byteLength;
    if (total > maxBytes) throw new FileTooLargeError(maxBytes);
    yield chunk;
  }
}
