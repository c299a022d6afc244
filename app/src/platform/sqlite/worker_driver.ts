// The browser's SqliteDriver: forwards every call to the SQLite worker (worker.ts).
import SqliteWorker from "./worker.ts?worker";
import { SqliteError } from "./errors.ts";
import { failureToError } from "./failures.ts";
import { rememberDatabaseStarted } from "./stored_databases.ts";
import type { SqliteDriver, SqlValue, StatementResult } from "./types.ts";
import type { SqliteMessage, SqliteReply, SqliteRequest } from "./worker_protocol.ts";

/** Where the opfs-sahpool VFS files our databases; its names are virtual, not OPFS paths. */
export const browserDatabasesPath = "/databases";

/**
 * One request awaiting its reply. The path is kept so that a failure can be reported against the
 * right database.
 */
interface Pending {
  path: string;
  resolve: (value: StatementResult | number[] | number | null) => void;
  reject: (error: Error) => void;
}

export class WorkerSqliteDriver implements SqliteDriver {
  private _worker: Worker | null = null;
  private readonly _pending = new Map<number, Pending>();
  private readonly _paths = new Map<number, string>();
  private _nextId = 0;

  /**
   * Starts the worker, which loads SQLite and readies the storage at once; the first request
   * starts it too. Starting is left to the caller because SQLite is a large download that a
   * start with no database yet need not wait for.
   */
  start(): Worker {
    if (this._worker) return this._worker;
    const worker = new SqliteWorker();
    this._worker = worker;
    rememberDatabaseStarted();
    worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(failureToError(reply.failure, pending.path));
    };
    // A worker that fails to load or dies answers nothing; fail what waits instead of hanging.
    worker.onerror = (event) => {
      event.preventDefault();
      this._failAll(`The database could not be started (${event.message || "worker error"}).`);
    };
    worker.onmessageerror = () => {
      this._failAll("The database sent an answer that could not be read.");
    };
    return worker;
  }

  /**
   * Rejects everything in flight with one message, then empties the map so none of it is settled
   * again by a later reply.
   */
  private _failAll(message: string): void {
    for (const pending of this._pending.values()) pending.reject(new SqliteError(message, null));
    this._pending.clear();
  }

  private _send(path: string, request: SqliteRequest): Promise<StatementResult | number[] | number | null> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { path, resolve, reject });
      const message: SqliteMessage = { id, ...request };
      this.start().postMessage(message);
    });
  }

  /**
   * Used only to label failures; an unknown handle still goes to the worker, which decides what to
   * answer.
   */
  private _path(handle: number): string {
    return this._paths.get(handle) ?? "(unknown database)";
  }

  async open(path: string): Promise<number> {
    // The path is passed directly here because no handle exists until the worker answers.
    const handle = await this._send(path, { op: "open", path });
    // Replies share one union type for all operations, so each method narrows the value to the
    // shape its own operation returns.
    if (typeof handle !== "number") throw new Error("The database worker gave no handle.");
    this._paths.set(handle, path);
    return handle;
  }

  async run(handle: number, sql: string, args: readonly SqlValue[]): Promise<StatementResult> {
    // The copy turns the readonly list into the mutable array the message type asks for.
    const result = await this._send(this._path(handle), { op: "run", handle, sql, args: [...args] });
    // Ruling out null, a number and an array leaves StatementResult as the only remaining type.
    if (result === null || typeof result === "number" || Array.isArray(result)) {
      throw new Error("The database worker gave no result.");
    }
    return result;
  }

  /**
   * Sends all argument lists in a single message, so many rows cost one round trip to the worker.
   */
  async runMany(handle: number, sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<number[]> {
    const ids = await this._send(this._path(handle), {
      op: "runMany",
      handle,
      sql,
      argsList: argsList.map((args) => [...args]),
    });
    if (!Array.isArray(ids)) throw new Error("The database worker gave no row ids.");
    return ids;
  }

  /**
   * The worker answers null for the three transaction calls, so only completion or failure
   * matters. It handles requests in the order sent, so statements posted after begin run after it.
   */
  async begin(handle: number): Promise<void> {
    await this._send(this._path(handle), { op: "begin", handle });
  }
  async commit(handle: number): Promise<void> {
    await this._send(this._path(handle), { op: "commit", handle });
  }
  async rollback(handle: number): Promise<void> {
    await this._send(this._path(handle), { op: "rollback", handle });
  }
}
