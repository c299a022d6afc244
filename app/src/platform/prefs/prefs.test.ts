/*
 * Holds the browser and in-memory preference stores to the same behaviour by running the same
 * cases against each. Every case builds its own store from a factory, and localStorage, which
 * outlives the instances, is emptied before each test. The last test leaves the shared table
 * because it depends on text that only localStorage can hold.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStoragePrefs } from "./local_storage_prefs.ts";
import { MemoryPrefs } from "./memory_prefs.ts";
import { PrefsError, type Prefs } from "./prefs.ts";

beforeEach(() => {
  localStorage.clear();
});

describe.each([
  ["LocalStoragePrefs", () => new LocalStoragePrefs(localStorage)],
  ["MemoryPrefs", () => new MemoryPrefs()],
])("%s", (_name, make: () => Prefs) => {
  it("stores integers under text keys", async () => {
    const prefs = make();
    expect(await prefs.getInt("record_count")).toBeNull();
    await prefs.setInt("record_count", 3);
    await prefs.setInt("newsVersion", -1);
    expect([await prefs.getInt("record_count"), await prefs.getInt("newsVersion")]).toEqual([3, -1]);
    await prefs.remove("record_count");
    expect(await prefs.getInt("record_count")).toBeNull();
  });

  // Both values fail `Number.isSafeInteger`, so `setInt` rejects before it writes and the earlier
  // 2 stays.
  it.each([1.5, Number.NaN])("refuses %s and keeps the stored value", async (bad) => {
    const prefs = make();
    await prefs.setInt("newsVersion", 2);
    await expect(prefs.setInt("newsVersion", bad)).rejects.toBeInstanceOf(PrefsError);
    expect(await prefs.getInt("newsVersion")).toBe(2);
  });
});

it("reads a stored text that is no integer as not stored, and survives a new instance", async () => {
  // Written past `setInt`, so the key needs the store's own prefix. A lenient `parseInt` would
  // read 2 here.
  localStorage.setItem("korvalo.newsVersion", "2abc");
  expect(await new LocalStoragePrefs(localStorage).getInt("newsVersion")).toBeNull();
  await new LocalStoragePrefs(localStorage).setInt("newsVersion", 4);
  expect(await new LocalStoragePrefs(localStorage).getInt("newsVersion")).toBe(4);
});
