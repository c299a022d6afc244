// The documents directory in the origin private file system, served by a dedicated worker
// (see opfs_worker.ts). The browser's composition root makes one of these for the whole app.
import OpfsWorker from "./opfs_worker.ts?worker";
import { FileNotFoundError, type Files } from "./files.ts";
import type { OpfsMessage, OpfsReply, OpfsRequest, OpfsResult } from "./opfs_protocol.ts";
import { relativeSegments } from "./path.ts";

/** The documents directory's path; OPFS has no real location, so this is our own root. */
export const opfsDocumentsPath = "/documents";

export class StorageError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = "StorageError";
  }
}

interface Pending {
  path: string;
  resolve: (value: OpfsResult) => void;
  reject: (error: Error) => void;
}

export class OpfsFiles implements Files {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 0;

  constructor(private readonly root: string = opfsDocumentsPath) {
    this._worker = new OpfsWorker();
    this._worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else if (reply.notFound) pending.reject(new FileNotFoundError(pending.path));
      else if (reply.name === "QuotaExceededError") {
        pending.reject(new StorageError("The device has no room left to save data.", pending.path));
      } else
        pending.reject(new StorageError(`Could not access ${pending.path}: ${reply.message}`, pending.path));
    };
    // A worker that fails to load or dies answers nothing: fail what waits instead of hanging,
    // so a save or a start-up step ends in a message.
    this._worker.onerror = (event) => {
      event.preventDefault();
      this._failAll(`The file storage could not be started (${event.message || "worker error"}).`);
    };
    this._worker.onmessageerror = () => {
      this._failAll("The file storage sent an answer that could not be read.");
    };
  }

  private _failAll(message: string): void {
    for (const pending of this._pending.values()) pending.reject(new StorageError(message, pending.path));
    this._pending.clear();
  }

  private _send(path: string, request: OpfsRequest): Promise<OpfsResult> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { path, resolve, reject });
      const message: OpfsMessage = { id, ...request };
      // Data sent is always our own copy, so it can move to the worker instead of being cloned.
      const data = "data" in request ? [request.data.buffer] : [];
      this._worker.postMessage(message, data);
    });
  }

  private _segments(path: string): string[] {
    return [this.root.slice(1), ...relativeSegments(this.root, path)];
  }

  documentsPath(): Promise<string> {
    return Promise.resolve(this.root);
  }

  async read(path: string): Promise<Uint8Array> {
    const value = await this._send(path, { op: "read", segments: this._segments(path) });
    if (!(value instanceof Uint8Array)) throw new StorageError(`Unexpected answer reading ${path}`, path);
    return value;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    // A copy, so the caller may keep using its buffer while the worker writes.
    await this._send(path, { op: "write", segments: this._segments(path), data: data.slice() });
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    await this._send(path, { op: "append", segments: this._segments(path), data: data.slice() });
  }

  async truncate(path: string, length: number): Promise<void> {
    await this._send(path, { op: "truncate", segments: this._segments(path), length });
  }

  async size(path: string): Promise<number | null> {
    const value = await this._send(path, { op: "size", segments: this._segments(path) });
    return typeof value === "number" ? value : null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  async delete(path: string): Promise<void> {
    await this._send(path, { op: "delete", segments: this._segments(path) });
  }

  async rename(from: string, to: string): Promise<void> {
    await this._send(from, { op: "rename", segments: this._segments(from), to: this._segments(to) });
  }
}
