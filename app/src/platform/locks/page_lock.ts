// A Web Lock held for as long as the page (or worker) lives: the browser frees it when the tab
// closes, so a second tab asking for the same name learns at once that the first still has it.

interface LockManagerLike {
  request(
    name: string,
    options: { mode: "exclusive"; ifAvailable: true },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

const held = new Set<string>();

/**
 * Takes the lock `name` and never gives it back. True when this context holds it (asking again
 * for a lock it already holds is true), false when another holds it, null where there are no Web
 * Locks (Node: one process to begin with).
 */
export async function holdForLife(name: string): Promise<boolean | null> {
  if (held.has(name)) return true;
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike | null } }).navigator?.locks;
  if (locks === undefined || locks === null) return null;
  const granted = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { mode: "exclusive", ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Holding the callback open holds the lock.
        return lock === null ? Promise.resolve() : new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
  if (granted) held.add(name);
  return granted;
}
