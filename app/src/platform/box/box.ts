// One named box: integer keys to live records, kept in memory and appended to its file frame
// by frame. Memory changes only after the frame is written, so a failed write leaves the box
// as it was; the file is then cut back to its last good frame before the next append.
import { ByteWriter } from "./binary.ts";
import { dropFromLists } from "./box_list.ts";
import type { BoxHome, BoxObject } from "./box_object.ts";
import { BoxWriteError } from "./errors.ts";
import { encodeFrame } from "./frames.ts";
import { FileNotFoundError, type Files } from "../files/files.ts";
import type { ValueWriter } from "./values.ts";

export interface BoxBacking {
  files: Files;
  path: string;
  /** Bytes of good frames in the file. */
  goodLength: number;
  /** Whether the file holds bytes after the good frames that must go before appending. */
  mustCut: boolean;
  valueWriter(out: ByteWriter): ValueWriter;
}

export class Box<T extends BoxObject> implements BoxHome {
  private readonly _values = new Map<number, T>();
  private _counter = -1;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly backing: BoxBacking,
  ) {}

  /** @internal Used while the file is read. */
  load(key: number, value: T | null): void {
    if (value === null) {
      this._values.delete(key);
      return;
    }
    this._counter = Math.max(this._counter, key);
    value.key = key;
    value.home = this;
    this._values.set(key, value);
  }

  get length(): number {
    return this._values.size;
  }

  get(key: number): T | undefined {
    return this._values.get(key);
  }

  get keys(): number[] {
    return [...this._values.keys()].sort((a, b) => a - b);
  }

  /** The records in ascending key order, which is the order they were added in. */
  get values(): T[] {
    return this.keys.map((key) => this._values.get(key) as T);
  }

  async add(value: T): Promise<number> {
    const [key] = await this.addAll([value]);
    return key as number;
  }

  /** Adds the records with new keys, in one write. */
  async addAll(values: readonly T[]): Promise<number[]> {
    const keys = values.map(() => ++this._counter);
    await this._putAll(keys.map((key, i) => [key, values[i] as T]));
    return keys;
  }

  put(key: number, value: BoxObject): Promise<void> {
    return this._putAll([[key, value as T]]);
  }

  delete(key: number): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Removes the keys in one write; keys the box does not hold are ignored. */
  deleteAll(keys: readonly number[]): Promise<void> {
    return this._write(() => {
      const present = keys.filter((key) => this._values.has(key));
      return {
        frames: present.map((key) => encodeFrame(key, null)),
        apply: () => {
          this._removeAll(present);
        },
      };
    });
  }

  private _removeAll(keys: readonly number[]): void {
    for (const key of keys) {
      const record = this._values.get(key);
      this._values.delete(key);
      if (record) {
        record.home = null;
        dropFromLists(this.name, record);
      }
    }
  }

  private _putAll(entries: readonly (readonly [number, T])[]): Promise<void> {
    return this._write(() => {
      for (const [, value] of entries) {
        if (value.home !== null && value.home !== this) {
          throw new BoxWriteError(`This record already belongs to box "${value.home.name}".`);
        }
      }
      const frames = entries.map(([key, value]) =>
        encodeFrame(key, (out) => {
          this.backing.valueWriter(out).writeRecord(value);
        }),
      );
      return {
        frames,
        apply: () => {
          for (const [key, value] of entries) {
            this._counter = Math.max(this._counter, key);
            value.key = key;
            value.home = this;
            this._values.set(key, value);
          }
        },
      };
    });
  }

  /** Writes run one after another, so frames never interleave and the cut rule holds. */
  private _write(prepare: () => { frames: Uint8Array[]; apply: () => void }): Promise<void> {
    const run = this._queue.then(async () => {
      const { frames, apply } = prepare();
      if (frames.length === 0) return;
      const bytes = concat(frames);
      const backing = this.backing;
      if (backing.mustCut) {
        await cutBack(backing.files, backing.path, backing.goodLength);
        backing.mustCut = false;
      }
      try {
        await backing.files.append(backing.path, bytes);
      } catch (error) {
        // Part of the frames may have reached the file.
        backing.mustCut = true;
        throw error;
      }
      backing.goodLength += bytes.length;
      apply();
    });
    this._queue = run.catch(() => undefined);
    return run;
  }
}

/** A failed first write may never have created the file: then there is nothing to cut. */
async function cutBack(files: Files, path: string, length: number): Promise<void> {
  try {
    await files.truncate(path, length);
  } catch (error) {
    if (!(error instanceof FileNotFoundError && length === 0)) throw error;
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
