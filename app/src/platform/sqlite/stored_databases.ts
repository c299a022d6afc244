// Whether this browser may already hold a database of ours. A first visit has none, and its
// start need not wait for SQLite (a large download) only to read an empty list. Only a definite
// "nothing here" counts: whatever cannot be looked at is taken to hold the user's data.

/** The opfs-sahpool VFS keeps its pool in this directory of the origin's private file system. */
export const poolDirectoryName = ".opfs-sahpool";
/** Where the IndexedDB fallback keeps its database images (and the files fallback its files). */
export const fallbackDatabaseName = "korvalo-storage";

/** Set once SQLite has started in this browser; cleared with the rest of the site's data. */
const startedKey = "korvalo.databaseStarted";

interface StartedRecord {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function localStorageOrNull(): StartedRecord | null {
  try {
    return globalThis.localStorage;
  } catch {
    return null; // storage refused: fall back to looking every time
  }
}

/**
 * Whether SQLite has started here before: then a database is most likely stored, and the start
 * need not look (a repeat start would otherwise wait for the look before starting SQLite).
 */
export function databaseStartedBefore(record: StartedRecord | null = localStorageOrNull()): boolean {
  try {
    return record?.getItem(startedKey) === "1";
  } catch {
    return false;
  }
}

export function rememberDatabaseStarted(record: StartedRecord | null = localStorageOrNull()): void {
  try {
    record?.setItem(startedKey, "1");
  } catch {
    // Not remembered: the next start looks again, which is only slower.
  }
}

interface StoredDatabasesScope {
  navigator?: { storage?: { getDirectory?: () => Promise<FileSystemDirectoryHandle> } };
  indexedDB?: { databases?: () => Promise<readonly { name?: string }[]> };
}

function isNotFound(error: unknown): boolean {
  return (error instanceof Error || error instanceof DOMException) && error.name === "NotFoundError";
}

async function poolAbsent(scope: StoredDatabasesScope): Promise<boolean> {
  const storage = scope.navigator?.storage;
  // Without the private file system there is no pool, only the fallback to look at.
  if (storage?.getDirectory === undefined) return true;
  try {
    const root = await storage.getDirectory();
    await root.getDirectoryHandle(poolDirectoryName);
    return false;
  } catch (error) {
    return isNotFound(error);
  }
}

async function fallbackAbsent(scope: StoredDatabasesScope): Promise<boolean> {
  const factory = scope.indexedDB;
  if (factory === undefined) return true;
  // Without a way to list them, a fallback database may be there.
  if (typeof factory.databases !== "function") return false;
  try {
    const names = (await factory.databases()).map((d) => d.name);
    return !names.includes(fallbackDatabaseName);
  } catch {
    return false;
  }
}

/**
 * False only when neither the pool's directory nor the fallback's database exists. Answers as
 * soon as either is found: a repeat start waits for this before it starts SQLite, and listing
 * IndexedDB's databases can take longer than finding the pool.
 */
export function anyDatabaseStored(scope: StoredDatabasesScope = globalThis): Promise<boolean> {
  return new Promise((resolve) => {
    let pending = 2;
    const settle = (absent: boolean): void => {
      pending -= 1;
      if (!absent) resolve(true);
      else if (pending === 0) resolve(false);
    };
    // A look that fails counts as finding the user's data.
    void poolAbsent(scope).then(settle, () => {
      settle(false);
    });
    void fallbackAbsent(scope).then(settle, () => {
      settle(false);
    });
  });
}
