// What lasting storage this browser gives us, found out once per worker or page. The fast path
// needs the origin private file system with sync access handles (workers only). Where a browser
// lacks them (WebKit builds, older iOS, in-app browsers) or refuses them (private browsing), we
// keep the same bytes in IndexedDB, and in memory when even that is refused. Only definite
// refusals count: a passing failure (a full disk, a handle another tab holds for a moment) must
// not send the app to an empty store beside the user's data.
import { openStorageDatabase } from "./idb_database.ts";

export type StorageSupport =
  /** OPFS with sync access handles: the default path. */
  | { kind: "sync-opfs" }
  /** IndexedDB; `sessionOnly` when the browser said it will drop it with the session. */
  | { kind: "indexeddb"; db: IDBDatabase; sessionOnly: boolean }
  /** Nothing lasting at all: memory for this session. */
  | { kind: "memory"; sessionOnly: true };

// What private browsing answers for OPFS (WebKit: UnknownError, Firefox: SecurityError).
const refusedNames = new Set(["UnknownError", "SecurityError"]);
// What an engine without sync access handles answers, or a missing API throws.
const unsupportedNames = new Set(["NotSupportedError", "TypeError", "InvalidAccessError", ...refusedNames]);

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : "";
}

interface ProbeScope {
  navigator?: { storage?: { getDirectory?: () => Promise<FileSystemDirectoryHandle> } };
  indexedDB?: IDBFactory;
}

interface SyncCapableHandle {
  createSyncAccessHandle?: () => Promise<{ close(): void }>;
}

/** The OPFS root, or why there is none: "missing" (no API) or "refused" (private browsing). */
export async function opfsRoot(
  scope: ProbeScope = globalThis,
): Promise<FileSystemDirectoryHandle | "missing" | "refused"> {
  const getDirectory = scope.navigator?.storage?.getDirectory;
  if (getDirectory === undefined) return "missing";
  try {
    return await getDirectory.call(scope.navigator?.storage);
  } catch (error) {
    if (refusedNames.has(errorName(error))) return "refused";
    throw error;
  }
}

async function syncHandlesWork(root: FileSystemDirectoryHandle): Promise<boolean> {
  // A name of its own per probe: both storage workers probe at once at start-up.
  const name = `.korvalo-sync-probe-${Math.random().toString(36).slice(2)}`;
  try {
    const file = (await root.getFileHandle(name, { create: true })) as SyncCapableHandle;
    if (typeof file.createSyncAccessHandle !== "function") return false;
    (await file.createSyncAccessHandle()).close();
    return true;
  } catch (error) {
    return !unsupportedNames.has(errorName(error));
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}

async function fallback(scope: ProbeScope, sessionOnly: boolean): Promise<StorageSupport> {
  if (scope.indexedDB !== undefined) {
    try {
      return { kind: "indexeddb", db: await openStorageDatabase(scope.indexedDB), sessionOnly };
    } catch {
      // Old private modes refuse IndexedDB outright; memory is all that is left.
    }
  }
  return { kind: "memory", sessionOnly: true };
}

/** For workers, where sync access handles can be tried. */
export async function probeWorkerStorage(scope: ProbeScope = globalThis): Promise<StorageSupport> {
  let root: FileSystemDirectoryHandle | "missing" | "refused";
  try {
    root = await opfsRoot(scope);
  } catch {
    return { kind: "sync-opfs" }; // an unknown failure: let the real operation report it
  }
  if (root === "missing") return fallback(scope, false);
  if (root === "refused") return fallback(scope, true);
  if (await syncHandlesWork(root)) return { kind: "sync-opfs" };
  return fallback(scope, false);
}

/** For the page: whether what is saved now will be gone when the browsing session ends. */
export async function storageIsSessionOnly(scope: ProbeScope = globalThis): Promise<boolean> {
  try {
    const root = await opfsRoot(scope);
    if (root === "refused") return true;
    if (root !== "missing") return false;
  } catch {
    return false;
  }
  if (scope.indexedDB === undefined) return true;
  try {
    (await openStorageDatabase(scope.indexedDB)).close();
    return false;
  } catch {
    return true;
  }
}

const toldKey = "korvalo.sessionOnlyTold";
let notice: Promise<boolean> | null = null;

function sessionStore(): Storage | undefined {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage;
  } catch {
    return undefined; // storage blocked
  }
}

async function decideNotice(): Promise<boolean> {
  const store = sessionStore();
  try {
    if (store?.getItem(toldKey) === "1") return false;
  } catch {
    // Unreadable: tell this page, as if never told.
  }
  if (!(await storageIsSessionOnly())) return false;
  try {
    store?.setItem(toldKey, "1");
  } catch {
    // Told for this page at least.
  }
  return true;
}

/**
 * True when the user is to be told that what they save will not outlive the browsing session:
 * once per session (reloads included). Every call in one page gets the same answer.
 */
export function takeSessionOnlyNotice(): Promise<boolean> {
  notice ??= decideNotice();
  return notice;
}
