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

/** The backup a voice file belongs to is not there (any more): the file is not kept. */
export class FileOwnerGoneError extends Error {
  constructor() {
    super("the backup of this voice file does not exist");
  }
}

export interface StoredFile {
  size: number;
  stream: Readable;
}

export interface FileStore {
  /**
   * Stores the bytes of `source` as the one voice file of the user's backup named by the file
   * name's stem (`<backupId>.<ext>`), replacing it only once all bytes arrived: a failed or
   * oversized upload leaves the previous file as it was. Throws FileTooLargeError past maxBytes,
   * FileOwnerGoneError when the backup or its user is gone by the time the upload completes.
   */
  put(key: FileKey, source: AsyncIterable<Uint8Array>, maxBytes: number): Promise<number>;
  /** The whole file as it was when asked for, even when it is replaced meanwhile. */
  get(key: FileKey): Promise<StoredFile | undefined>;
  delete(key: FileKey): Promise<boolean>;
  /** Deletes the voice file of one backup, whatever its extension. */
  deleteVoiceOf(uid: string, backupId: string): Promise<void>;
  deleteAllOf(uid: string): Promise<void>;
  /**
   * Removes what crashes and interrupted removals leave: uploads unfinished since before
   * `unfinishedBefore`, contents replaced before `replacedBefore` (no reader still reads them),
   * files whose backup is gone. Times in ms since the epoch; answers how many items went.
   */
  sweep(limits: SweepLimits): Promise<number>;
}

export interface SweepLimits {
  unfinishedBefore: number;
  replacedBefore: number;
}

/** The backup id in a voice file name: the part before the extension. */
export function backupIdOf(name: string): string {
  const dot = name.indexOf(".");
  return dot === -1 ? name : name.slice(0, dot);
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
