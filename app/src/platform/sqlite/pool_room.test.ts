/*
 * Checks how far makeRoomToOpen grows a fake pool, whose file list stays fixed while addCapacity
 * raises the capacity that each case compares at the end.
 */
import { describe, expect, it } from "vitest";
import { filesPerDatabase, makeRoomToOpen, type PoolFiles } from "./pool_room.ts";

const main = "/databases/database.db";

function pool(capacity: number, names: readonly string[]): PoolFiles & { capacity: number } {
  return {
    capacity,
    getCapacity() {
      return this.capacity;
    },
    getFileCount: () => names.length,
    getFileNames: () => [...names],
    addCapacity(n) {
      this.capacity += n;
      return Promise.resolve(this.capacity);
    },
  };
}

describe("makeRoomToOpen", () => {
  // The wanted capacity is files present, plus one if the path is new, plus open databases, plus
  // one. The second database needs 1 + 1 + 1 + 1 = 4; the leftover journal case needs 2 + 0 + 0 +
  // 1 = 3.
  it.each([
    // [what, capacity, files in the pool, path opened, databases open already, capacity after]
    ["a first database in a new pool", filesPerDatabase, [], main, 0, 2],
    ["the same database on a later start", filesPerDatabase, [main], main, 0, 2],
    ["a pool made larger by an earlier version", 6, [main], main, 0, 6],
    ["a second database, both free to write at once", 2, [main], "/databases/other.db", 1, 4],
    ["a database left with a journal by a crash", 2, [main, `${main}-journal`], main, 0, 3],
  ] as const)("%s", async (_what, capacity, names, path, openCount, after) => {
    const p = pool(capacity, names);
    await makeRoomToOpen(p, path, openCount);
    expect(p.capacity).toBe(after);
  });
});
