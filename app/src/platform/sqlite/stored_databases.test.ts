import { describe, expect, it } from "vitest";
import {
  anyDatabaseStored,
  databaseStartedBefore,
  fallbackDatabaseName,
  poolDirectoryName,
  rememberDatabaseStarted,
} from "./stored_databases.ts";

function failure(name: string): DOMException {
  return new DOMException("fake", name);
}

interface Fake {
  /** Directories of the private file system's root, or the error getDirectory throws. */
  opfs?: readonly string[] | DOMException;
  /** What a directory lookup throws instead of answering (for a root that exists). */
  lookupFails?: DOMException;
  /** Names indexedDB.databases() lists, an error it throws, "unlistable" (no such method) or
   * "hangs" (a listing that never answers). */
  idb?: readonly string[] | Error | "unlistable" | "hangs";
}

function scope(fake: Fake): Parameters<typeof anyDatabaseStored>[0] {
  const { opfs, idb, lookupFails } = fake;
  const root = {
    getDirectoryHandle: (name: string) => {
      if (lookupFails) return Promise.reject(lookupFails);
      return Array.isArray(opfs) && opfs.includes(name)
        ? Promise.resolve({})
        : Promise.reject(failure("NotFoundError"));
    },
  } as unknown as FileSystemDirectoryHandle;
  return {
    navigator:
      opfs === undefined
        ? {}
        : {
            storage: {
              getDirectory: () =>
                opfs instanceof DOMException ? Promise.reject(opfs) : Promise.resolve(root),
            },
          },
    indexedDB:
      idb === undefined
        ? undefined
        : idb === "unlistable"
          ? {}
          : {
              databases: () =>
                idb === "hangs"
                  ? new Promise<never>(() => undefined)
                  : idb instanceof Error
                    ? Promise.reject(idb)
                    : Promise.resolve(idb.map((name) => ({ name }))),
            },
  };
}

describe("anyDatabaseStored", () => {
  // Answering "none" where the user's takes are stored would show them an empty list and let a
  // new database be made beside theirs: every case that cannot be looked at must say "stored".
  it.each<[string, Fake, boolean]>([
    ["a first visit: no pool, no fallback database", { opfs: [], idb: [] }, false],
    ["other directories and databases only", { opfs: ["boxes"], idb: ["other"] }, false],
    ["no private file system, nothing in IndexedDB", { idb: [] }, false],
    ["neither storage exists at all", {}, false],
    ["the pool's directory", { opfs: [poolDirectoryName], idb: [] }, true],
    ["the fallback's database", { opfs: [], idb: [fallbackDatabaseName] }, true],
    // A repeat start waits for this answer before starting SQLite.
    [
      "the pool's directory, while IndexedDB's listing hangs",
      { opfs: [poolDirectoryName], idb: "hangs" },
      true,
    ],
    ["the private file system refused (private browsing)", { opfs: failure("SecurityError"), idb: [] }, true],
    [
      "a lookup that fails for another reason",
      { opfs: [], lookupFails: failure("UnknownError"), idb: [] },
      true,
    ],
    ["IndexedDB that cannot list its databases", { opfs: [], idb: "unlistable" }, true],
    ["IndexedDB whose listing fails", { opfs: [], idb: new Error("refused") }, true],
  ])("%s", async (_name, fake, stored) => {
    expect(await anyDatabaseStored(scope(fake))).toBe(stored);
  });
});

describe("databaseStartedBefore", () => {
  function record(): { getItem(key: string): string | null; setItem(key: string, value: string): void } {
    const items = new Map<string, string>();
    return {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => {
        items.set(key, value);
      },
    };
  }

  it("is false until SQLite has been started once, then true", () => {
    const prefs = record();
    expect(databaseStartedBefore(prefs)).toBe(false);
    rememberDatabaseStarted(prefs);
    expect(databaseStartedBefore(prefs)).toBe(true);
  });

  it("is false, never a failure, where storage is refused", () => {
    const refusing = {
      getItem: (): string | null => {
        throw failure("SecurityError");
      },
      setItem: (): void => {
        throw failure("QuotaExceededError");
      },
    };
    expect(() => {
      rememberDatabaseStarted(refusing);
    }).not.toThrow();
    expect(databaseStartedBefore(refusing)).toBe(false);
    expect(databaseStartedBefore(null)).toBe(false);
  });
});
