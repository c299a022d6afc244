// Browsers may evict an origin's storage under pressure unless it is marked persistent. We ask
// once before the first save; the answer only lowers the risk, so a refusal is no error.
let asked: Promise<boolean> | null = null;

function storageManager(): Partial<StorageManager> | undefined {
  if (typeof navigator === "undefined") return undefined;
  // Older browsers and non-secure pages have no storage manager at all.
  const storage: Partial<StorageManager> | undefined = navigator.storage;
  return storage;
}

export function requestPersistentStorage(): Promise<boolean> {
  asked ??= (async () => {
    const storage = storageManager();
    if (storage?.persist === undefined) return false;
    try {
      if (storage.persisted !== undefined && (await storage.persisted())) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  })();
  return asked;
}
