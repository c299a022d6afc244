/*
 * Checks when the browser is asked for persistent storage and how the answer is kept, using a
 * stubbed navigator and a bare EventTarget as the page. The module remembers its request in memory
 * and the answer in localStorage, so both are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  persistenceAnswer,
  requestPersistenceAfterFirstGesture,
  requestPersistentStorage,
  resetPersistenceRequestForTests,
} from "./persistent_storage.ts";

// A storage manager whose persist() answers only when the test says so, as Firefox answers
// only when the user answers its prompt.
function promptingStorage(persisted = false) {
  let answer: (granted: boolean) => void = () => undefined;
  const persist = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
  );
  vi.stubGlobal("navigator", { storage: { persist, persisted: () => Promise.resolve(persisted) } });
  return {
    persist,
    // A wrapper, because `answer` is reassigned when persist() runs; handing out the variable
    // itself would fix the initial no-op.
    answer: (granted: boolean) => {
      answer(granted);
    },
  };
}

beforeEach(() => {
  localStorage.clear();
  resetPersistenceRequestForTests();
});
afterEach(() => vi.unstubAllGlobals());

describe("persistent storage request", () => {
  it("asks once, on the first gesture, and remembers the answer", async () => {
    const storage = promptingStorage();
    const page = new EventTarget();
    requestPersistenceAfterFirstGesture(page);
    // The second call finds the listeners already in place and adds none.
    requestPersistenceAfterFirstGesture(page);
    await Promise.resolve();
    expect(storage.persist).not.toHaveBeenCalled();
    page.dispatchEvent(new Event("pointerdown"));
    // The pointerdown has removed both listeners, so this key press asks nothing.
    page.dispatchEvent(new Event("keydown"));
    // persist() runs only after persisted() has been awaited, so the call is not visible at once.
    await vi.waitFor(() => {
      expect(storage.persist).toHaveBeenCalledTimes(1);
    });
    storage.answer(false);
    expect(await requestPersistentStorage()).toBe(false);
    expect(persistenceAnswer()).toBe(false);

    // A later start does not ask again after a refusal.
    resetPersistenceRequestForTests();
    // With the in-memory request forgotten, this false comes from the "denied" in localStorage.
    expect(await requestPersistentStorage()).toBe(false);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it("does not prompt when storage is already persistent", async () => {
    const storage = promptingStorage(true);
    expect(await requestPersistentStorage()).toBe(true);
    expect(storage.persist).not.toHaveBeenCalled();
    expect(persistenceAnswer()).toBe(true);
  });

  it("is no error where the browser has no storage manager", async () => {
    vi.stubGlobal("navigator", {});
    expect(await requestPersistentStorage()).toBe(false);
  });
});
