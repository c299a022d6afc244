/*
 * Feeds imitation browser scopes to the worker's probe and to the page's session-only check, and
 * expects the two to agree. Each row gives a label, a scope, the expected storage kind and whether
 * saved data ends with the session. IndexedDB is an in-memory fake, so the fallback really opens a
 * database.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { probeWorkerStorage, storageIsSessionOnly } from "./storage_support.ts";

/**
 * The code under test sorts failures by `name`, so an Error with that name set is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

// An OPFS root whose getDirectory and createSyncAccessHandle answer as a given engine does.
function scope(opfs: "missing" | Error | { syncFails?: Error; noSync?: true }, indexedDB = true) {
  const file = {
    createSyncAccessHandle: () => {
      if (typeof opfs === "object" && !(opfs instanceof Error) && opfs.syncFails) {
        return Promise.reject(opfs.syncFails);
      }
      return Promise.resolve({ close: () => undefined });
    },
  };
  const root = {
    getFileHandle: () =>
      Promise.resolve(typeof opfs === "object" && !(opfs instanceof Error) && opfs.noSync ? {} : file),
    // Has to return a promise, since the probe chains a catch onto its clean-up.
    removeEntry: () => Promise.resolve(),
  } as unknown as FileSystemDirectoryHandle;
  // An empty storage object makes opfsRoot answer "missing"; an Error makes getDirectory reject,
  // which is "refused" only for certain names.
  const storage =
    opfs === "missing"
      ? {}
      : { getDirectory: () => (opfs instanceof Error ? Promise.reject(opfs) : Promise.resolve(root)) };
  // A factory of its own per scope keeps rows from sharing a database.
  return { navigator: { storage }, indexedDB: indexedDB ? new IDBFactory() : undefined };
}

describe("storage support", () => {
  it.each([
    ["sync access handles work", scope({}), "sync-opfs", false],
    ["no storage manager (WebKit's defaults)", scope("missing"), "indexeddb", false],
    ["private browsing refuses OPFS (WebKit)", scope(named("UnknownError")), "indexeddb", true],
    ["private browsing refuses OPFS (Firefox)", scope(named("SecurityError")), "indexeddb", true],
    ["sync handles not supported", scope({ syncFails: named("NotSupportedError") }), "indexeddb", false],
    ["no createSyncAccessHandle at all", scope({ noSync: true }), "indexeddb", false],
    // A passing failure must not move the app to an empty store beside the user's files.
    ["a full disk while probing", scope({ syncFails: named("QuotaExceededError") }), "sync-opfs", false],
    [
      "a handle held elsewhere",
      scope({ syncFails: named("NoModificationAllowedError") }),
      "sync-opfs",
      false,
    ],
    ["IndexedDB refused too", scope("missing", false), "memory", true],
  ] as const)("%s: %s", async (_label, probeScope, kind, sessionOnly) => {
    const support = await probeWorkerStorage(probeScope);
    expect(support.kind).toBe(kind);
    // The "sync-opfs" result has no `sessionOnly` field, so for those rows only the page's check
    // below tests the flag.
    if (support.kind !== "sync-opfs") expect(support.sessionOnly).toBe(sessionOnly);
    expect(await storageIsSessionOnly(probeScope)).toBe(sessionOnly);
  });
});
