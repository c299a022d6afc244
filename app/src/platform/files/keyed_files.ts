// Whole files kept under string keys, for where the origin private file system with its sync
// access handles cannot be used: in IndexedDB, or (when even that is refused) in memory for the
// session. A file's bytes are one value; append, truncate and rename read and write it in one
// transaction, so each operation lands whole or not at all.
import { committed, filesStore, requestResult, writeTransaction } from "./idb_database.ts";

export class KeyNotFound extends Error {
  constructor(readonly key: string) {
    super(`File not found: ${key}`);
    // The same name as the DOMException that the browser's file system API raises for a missing
    // file.
    this.name = "NotFoundError";
  }
}

/**
 * A missing key makes read, truncate and rename fail with KeyNotFound, while size answers null,
 * append creates the file and delete does nothing.
 */
export interface KeyedFiles {
  read(key: string): Promise<Uint8Array>;
  write(key: string, data: Uint8Array): Promise<void>;
  append(key: string, data: Uint8Array): Promise<void>;
  truncate(key: string, length: number): Promise<void>;
  size(key: string): Promise<number | null>;
  delete(key: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

function joined(a: Uint8Array | undefined, b: Uint8Array): Uint8Array {
  // Even with nothing to join the result is a copy, so the stored bytes never share the caller's
  // buffer.
  if (a === undefined || a.length === 0) return b.slice();
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * Always returns a new array. A length past the end pads with zeros: 3 bytes resized to 5 keep
 * their content and gain two zero bytes.
 */
function resized(bytes: Uint8Array, length: number): Uint8Array {
  if (length <= bytes.length) return bytes.slice(0, length);
  const out = new Uint8Array(length);
  out.set(bytes);
  return out;
}

function asBytes(value: unknown): Uint8Array | undefined {
  // IndexedDB answers undefined for a key it does not hold; an empty file is an array of length 0
  // and stays distinct from that.
  if (value === undefined) return undefined;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error("A stored file holds no bytes");
}

export class IdbKeyedFiles implements KeyedFiles {
  constructor(private readonly db: IDBDatabase) {}

  private async _get(key: string): Promise<Uint8Array | undefined> {
    const store = this.db.transaction(filesStore, "readonly").objectStore(filesStore);
    return asBytes(await requestResult(store.get(key)));
  }

  /** Reads `key` and writes what `change` makes of it, in one transaction. */
  private async _change(
    key: string,
    change: (bytes: Uint8Array | undefined, store: IDBObjectStore) => void,
  ): Promise<void> {
    const transaction = writeTransaction(this.db, filesStore);
    // The listeners are attached before any request is made, so neither the commit nor an abort
    // can be missed.
    const done = committed(transaction);
    const store = transaction.objectStore(filesStore);
    let failure: unknown = null;
    const request = store.get(key);
    // The change runs in the request's own callback, while the transaction is still active, so its
    // writes join the read. Read-write transactions on one store run in turn, so two appends at
    // once cannot lose each other's bytes.
    request.onsuccess = () => {
      try {
        change(asBytes(request.result), store);
      } catch (error) {
        transaction.abort();
        // Set in time although it follows abort(): the abort event is delivered later, after this
        // callback has ended.
        failure = error;
      }
    };
    try {
      await done;
    } catch (error) {
      // An abort() made by the callback leaves the transaction without an error of its own, so the
      // kept one, such as KeyNotFound, is preferred to the generic message.
      throw failure ?? error;
    }
  }

  async read(key: string): Promise<Uint8Array> {
    const bytes = await this._get(key);
    if (bytes === undefined) throw new KeyNotFound(key);
    return bytes;
  }

  async write(key: string, data: Uint8Array): Promise<void> {
    const transaction = writeTransaction(this.db, filesStore);
    const done = committed(transaction);
    // IndexedDB clones a view together with its whole underlying buffer; the slice keeps a 10-byte
    // view of a large buffer from storing all of it.
    transaction.objectStore(filesStore).put(data.slice(), key);
    await done;
  }

  append(key: string, data: Uint8Array): Promise<void> {
    return this._change(key, (bytes, store) => store.put(joined(bytes, data), key));
  }

  truncate(key: string, length: number): Promise<void> {
    return this._change(key, (bytes, store) => {
      if (bytes === undefined) throw new KeyNotFound(key);
      store.put(resized(bytes, length), key);
    });
  }

  async size(key: string): Promise<number | null> {
    // The whole file is read to learn its length. Only a missing key gives null; an empty file
    // gives 0.
    return (await this._get(key))?.length ?? null;
  }

  async delete(key: string): Promise<void> {
    const transaction = writeTransaction(this.db, filesStore);
    const done = committed(transaction);
    transaction.objectStore(filesStore).delete(key);
    await done;
  }

  rename(from: string, to: string): Promise<void> {
    return this._change(from, (bytes, store) => {
      if (bytes === undefined) throw new KeyNotFound(from);
      store.put(bytes, to);
      // Renaming a file to itself must skip the delete, which would otherwise remove the bytes
      // just put.
      if (from !== to) store.delete(from);
    });
  }
}

/** Files for this session only, where the browser refuses every kind of lasting storage. */
export class MemoryKeyedFiles implements KeyedFiles {
  private readonly _files = new Map<string, Uint8Array>();

  private _existing(key: string): Uint8Array {
    const bytes = this._files.get(key);
    if (bytes === undefined) throw new KeyNotFound(key);
    return bytes;
  }

  read(key: string): Promise<Uint8Array> {
    // Looking up inside then() turns a missing key into a rejection instead of a synchronous
    // throw. The slice gives the caller its own copy, so changing it leaves the stored file alone.
    return Promise.resolve().then(() => this._existing(key).slice());
  }
  write(key: string, data: Uint8Array): Promise<void> {
    this._files.set(key, data.slice());
    return Promise.resolve();
  }
  append(key: string, data: Uint8Array): Promise<void> {
    // Reads and replaces the entry without awaiting in between, so no other operation can
    // interleave.
    this._files.set(key, joined(this._files.get(key), data));
    return Promise.resolve();
  }
  truncate(key: string, length: number): Promise<void> {
    return Promise.resolve().then(() => {
      this._files.set(key, resized(this._existing(key), length));
    });
  }
  size(key: string): Promise<number | null> {
    return Promise.resolve(this._files.get(key)?.length ?? null);
  }
  delete(key: string): Promise<void> {
    this._files.delete(key);
    return Promise.resolve();
  }
  rename(from: string, to: string): Promise<void> {
    return Promise.resolve().then(() => {
      // The lookup comes first, so a missing source leaves the target untouched. Deleting before
      // setting also lets a rename onto the same key keep its file.
      const bytes = this._existing(from);
      this._files.delete(from);
      this._files.set(to, bytes);
    });
  }
}
