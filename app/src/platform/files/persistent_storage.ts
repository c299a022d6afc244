// Browsers may evict an origin's storage under pressure unless it is marked persistent. The
// answer only lowers that risk, so nothing ever waits for it: some browsers (Firefox) answer
// only when the user answers a permission prompt, which may be never. We ask once, after the
// first user gesture (prompts need one), and remember the answer so a refusal is not asked
// again on every start.
const answerKey = "korvalo.storagePersisted";

let asked: Promise<boolean> | null = null;
let listening = false;

function storageManager(): Partial<StorageManager> | undefined {
  if (typeof navigator === "undefined") return undefined;
  // Older browsers, non-secure pages and some WebKit builds have no storage manager at all.
  const storage: Partial<StorageManager> | undefined = navigator.storage;
  return storage;
}

// localStorage is missing outside pages (workers, Node) and throws where storage is blocked.
function localStore(): Storage | undefined {
  return (globalThis as { localStorage?: Storage }).localStorage;
}

function storedAnswer(): boolean | null {
  try {
    const value = localStore()?.getItem(answerKey);
    return value === "granted" ? true : value === "denied" ? false : null;
  } catch {
    return null; // storage blocked: we simply ask again next time
  }
}

function storeAnswer(granted: boolean): void {
  try {
    localStore()?.setItem(answerKey, granted ? "granted" : "denied");
  } catch {
    // Nothing to do: remembering the answer only spares a repeated prompt.
  }
}

/** The answer given before, in this session or an earlier one; null when never answered. */
export function persistenceAnswer(): boolean | null {
  return storedAnswer();
}

/**
 * Asks for persistent storage once per session (and not at all once refused); resolves to the
 * answer. Never awaited by a write.
 */
export function requestPersistentStorage(): Promise<boolean> {
  asked ??= (async () => {
    const remembered = storedAnswer();
    if (remembered === false) return false;
    const storage = storageManager();
    if (storage?.persist === undefined) return false;
    try {
      if (storage.persisted !== undefined && (await storage.persisted())) {
        storeAnswer(true);
        return true;
      }
      const granted = await storage.persist();
      storeAnswer(granted);
      return granted;
    } catch {
      return false;
    }
  })();
  return asked;
}

function hasBeenActive(): boolean {
  if (typeof navigator === "undefined") return false;
  const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return activation?.hasBeenActive === true;
}

/**
 * Asks for persistent storage right after the user's first tap or key press (at once when one
 * has already happened). Returns at once; safe to call any number of times.
 */
export function requestPersistenceAfterFirstGesture(target: Partial<EventTarget> = globalThis): void {
  if (asked !== null || listening) return;
  if (hasBeenActive()) {
    void requestPersistentStorage();
    return;
  }
  const { addEventListener, removeEventListener } = target;
  // Outside a page (workers, Node) there is no gesture to wait for, and nothing to ask.
  if (addEventListener === undefined || removeEventListener === undefined) return;
  listening = true;
  const events = ["pointerdown", "keydown"] as const;
  const onGesture = () => {
    for (const name of events) removeEventListener.call(target, name, onGesture, true);
    listening = false;
    void requestPersistentStorage();
  };
  for (const name of events) addEventListener.call(target, name, onGesture, true);
}

/** Forgets this session's request; for tests. */
export function resetPersistenceRequestForTests(): void {
  asked = null;
  listening = false;
}
