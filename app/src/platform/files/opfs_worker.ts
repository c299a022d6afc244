// Dedicated worker behind OpfsFiles. Sync access handles only exist in workers and are the
// fast way to append (flat cost, where main-thread writables slow down as the file grows).
// A handle locks its file, so each operation opens and closes its own: a second tab can still
// read the same files between our writes. Operations run one after another, since two open
// handles on one file would fail.
// Where sync access handles are missing or refused, the same operations go to keyed files in
// IndexedDB (see storage_support.ts).
import { IdbKeyedFiles, KeyNotFound, MemoryKeyedFiles, type KeyedFiles } from "./keyed_files.ts";
import type { OpfsMessage, OpfsReply, OpfsRequest, OpfsResult } from "./opfs_protocol.ts";
import { probeWorkerStorage } from "./storage_support.ts";

/**
 * These calls return directly instead of through promises, which lets withHandle close the handle
 * as soon as its body returns.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * `move` is optional because not every browser offers it; rename checks for it before the call.
 */
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsMessage>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
  navigator: { storage: { getDirectory(): Promise<FileSystemDirectoryHandle> } };
}

const scope = self as unknown as WorkerScope;

/**
 * Marks a missing file or folder. The reply carries it as `notFound`, which OpfsFiles turns into a
 * FileNotFoundError.
 */
class NotFound extends Error {}

/**
 * Walks from the OPFS root through all segments but the last and returns the folder holding the
 * file: ["documents", "voices", "1.m4a"] opens documents, then voices. With `create` false a
 * missing folder ends in NotFound.
 */
async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await scope.navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) {
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") throw new NotFound(name);
      throw error;
    }
  }
  return dir;
}

function leaf(segments: string[]): string {
  const name = segments.at(-1);
  if (name === undefined) throw new Error("empty path");
  return name;
}

async function fileHandle(segments: string[], create: boolean): Promise<WorkerFileHandle> {
  const dir = await directory(segments, create);
  try {
    return (await dir.getFileHandle(leaf(segments), { create })) as WorkerFileHandle;
  } catch (error) {
    // TypeMismatchError means a folder has this name. It counts as a missing file too, so "size"
    // answers null for a folder.
    if (
      error instanceof DOMException &&
      (error.name === "NotFoundError" || error.name === "TypeMismatchError")
    ) {
      throw new NotFound(segments.join("/"));
    }
    throw error;
  }
}

/**
 * `body` must be synchronous: the handle closes when it returns, so work left in a promise would
 * meet a closed handle. The finally frees the file's lock even when `body` throws.
 */
async function withHandle<T>(segments: string[], create: boolean, body: (h: SyncHandle) => T): Promise<T> {
  const handle = await (await fileHandle(segments, create)).createSyncAccessHandle();
  try {
    return body(handle);
  } finally {
    handle.close();
  }
}

/**
 * Files are keyed by their joined segments, such as "documents/voices/1.m4a", so there are no
 * folders to walk or create here.
 */
async function handleKeyed(files: KeyedFiles, request: OpfsRequest): Promise<OpfsResult> {
  const key = request.segments.join("/");
  switch (request.op) {
    case "read":
      return files.read(key);
    case "write":
      await files.write(key, request.data);
      return undefined;
    case "append":
      await files.append(key, request.data);
      return undefined;
    case "truncate":
      await files.truncate(key, request.length);
      return undefined;
    case "size":
      return files.size(key);
    case "delete":
      await files.delete(key);
      return undefined;
    case "rename":
      await files.rename(key, request.to.join("/"));
      return undefined;
  }
}

type Backend = (request: OpfsRequest) => Promise<OpfsResult>;

async function chooseBackend(): Promise<Backend> {
  const support = await probeWorkerStorage();
  if (support.kind === "sync-opfs") return handleWithSyncAccess;
  const files = support.kind === "indexeddb" ? new IdbKeyedFiles(support.db) : new MemoryKeyedFiles();
  // One `files` object is captured for all later requests, so state it holds carries over between
  // them.
  return (request) => handleKeyed(files, request);
}

let backend: Promise<Backend> | null = null;

async function handle(request: OpfsRequest): Promise<OpfsResult> {
  // Keeping the promise means a successful probe runs once per worker. A rejected one left in
  // place would fail each later request with the same error.
  backend ??= chooseBackend().catch((error: unknown) => {
    backend = null; // a later call probes again
    throw error;
  });
  return (await backend)(request);
}

async function handleWithSyncAccess(request: OpfsRequest): Promise<OpfsResult> {
  switch (request.op) {
    case "read":
      return withHandle(request.segments, false, (h) => {
        const data = new Uint8Array(h.getSize());
        h.read(data, { at: 0 });
        return data;
      });
    case "write":
      return withHandle(request.segments, true, (h) => {
        // Without this, writing 4 bytes over a 10-byte file would leave 6 old bytes at the end.
        h.truncate(0);
        h.write(request.data, { at: 0 });
        h.flush();
        return undefined;
      });
    case "append":
      return withHandle(request.segments, true, (h) => {
        // The current size is the offset of the first new byte: 3 in a three-byte file, 0 in one
        // just created.
        h.write(request.data, { at: h.getSize() });
        h.flush();
        return undefined;
      });
    case "truncate":
      // Unlike write and append, this passes `create` as false, so truncating a missing file fails
      // with NotFound.
      return withHandle(request.segments, false, (h) => {
        h.truncate(request.length);
        h.flush();
        return undefined;
      });
    case "size":
      try {
        // The size comes from a File object, so no sync handle, and no lock, is needed.
        return (await (await fileHandle(request.segments, false)).getFile()).size;
      } catch (error) {
        if (error instanceof NotFound) return null;
        throw error;
      }
    case "delete":
      try {
        await (await directory(request.segments, false)).removeEntry(leaf(request.segments));
      } catch (error) {
        // A missing parent folder arrives as NotFound from directory(), a missing file as a
        // DOMException from removeEntry; both count as already deleted.
        if (error instanceof NotFound) return undefined;
        if (error instanceof DOMException && error.name === "NotFoundError") return undefined;
        throw error;
      }
      return undefined;
    case "rename": {
      // The source is looked up first, so a missing one fails before any target folder is created.
      const source = await fileHandle(request.segments, false);
      const target = await directory(request.to, true);
      if (source.move === undefined)
        throw new Error("This browser cannot move files in its private storage.");
      await source.move(target, leaf(request.to));
      return undefined;
    }
  }
}

let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  // Each request starts after the previous one has settled, in order of arrival. The catch inside
  // keeps the chain from staying rejected, which would skip the requests behind it.
  queue = queue.then(async () => {
    try {
      const value = await handle(request);
      // Read bytes are moved to the main thread, not cloned; their buffer is unusable in this
      // worker afterwards.
      scope.postMessage({ id, ok: true, value }, value instanceof Uint8Array ? [value.buffer] : []);
    } catch (error) {
      // A DOMException is an Error, so its name survives: OpfsFiles picks its no-room message by
      // "QuotaExceededError".
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({
        id,
        ok: false,
        notFound: e instanceof NotFound || e instanceof KeyNotFound,
        name: e.name,
        message: e.message,
      });
    }
  });
};
