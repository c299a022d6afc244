// Database images where the fast OPFS pool cannot run: in IndexedDB, each image one value that
// a put replaces whole, or in memory for the session when IndexedDB is refused too.
import { committed, databasesStore, requestResult, writeTransaction } from "../files/idb_database.ts";
import type { ImageStore } from "./image_driver.ts";

export class IdbImageStore implements ImageStore {
  constructor(private readonly db: IDBDatabase) {}

  async load(path: string): Promise<Uint8Array | null> {
    const store = this.db.transaction(databasesStore, "readonly").objectStore(databasesStore);
    const value: unknown = await requestResult(store.get(path));
    if (value === undefined) return null;
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    throw new Error(`The stored database ${path} holds no bytes`);
  }

  async save(path: string, bytes: Uint8Array): Promise<void> {
    const transaction = writeTransaction(this.db, databasesStore);
    const done = committed(transaction);
    transaction.objectStore(databasesStore).put(bytes, path);
    await done;
  }
}

export class MemoryImageStore implements ImageStore {
  private readonly _images = new Map<string, Uint8Array>();

  load(path: string): Promise<Uint8Array | null> {
    return Promise.resolve(this._images.get(path) ?? null);
  }

  save(path: string, bytes: Uint8Array): Promise<void> {
    this._images.set(path, bytes.slice());
    return Promise.resolve();
  }
}
