// Box files are appended to by the tab that has them open, with keys counted in that tab's
// memory; a second tab writing the same files would hand out the same keys again and replace
// records. So one tab at a time holds the boxes, through a Web Lock kept for the page's life
// (the browser frees it when the tab closes). Where there are no Web Locks (Node) there is
// only one process to begin with.
import { DatabaseInUseError } from "../sqlite/errors.ts";

interface LockManagerLike {
  request(
    name: string,
    options: { mode: "exclusive"; ifAvailable: true },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
}

const held = new Set<string>();

export async function lockBoxDirectory(directory: string): Promise<void> {
  const name = `korvalo-boxes:${directory}`;
  if (held.has(name)) return;
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike | null } }).navigator?.locks;
  if (locks === undefined || locks === null) return;
  const granted = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, { mode: "exclusive", ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Holding the callback open holds the lock; it is never given back while the page lives.
        return lock === null ? Promise.resolve() : new Promise<void>(() => undefined);
      })
      .catch(reject);
  });
  if (!granted) throw new DatabaseInUseError();
  held.add(name);
}
