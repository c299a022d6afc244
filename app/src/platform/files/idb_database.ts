// The IndexedDB database that holds the app's files and SQLite images where the origin private
// file system cannot be used. Every write is one IndexedDB transaction, which the browser
// applies whole or not at all, so a crash mid-write leaves the previous bytes.
const name = "korvalo-storage";
const version = 1;
export const filesStore = "files";
export const databasesStore = "databases";

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error("IndexedDB request failed"));
    };
  });
}

/** Resolves once the transaction is committed (durably where the browser lets us ask). */
export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
    };
    transaction.onerror = () => {
      reject(transaction.error ?? new Error("IndexedDB transaction failed"));
    };
  });
}

export function openStorageDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, version);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of [filesStore, databasesStore]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error("IndexedDB could not be opened"));
    };
    // Another tab of an older version holds the database open; it closes on its own reload.
    request.onblocked = () => {
      reject(new Error("IndexedDB is held by another tab"));
    };
  });
}

export function writeTransaction(db: IDBDatabase, store: string): IDBTransaction {
  // "strict" asks for the write to reach the disk before oncomplete; older engines ignore it.
  return db.transaction(store, "readwrite", { durability: "strict" });
}
