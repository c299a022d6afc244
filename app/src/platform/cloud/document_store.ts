/*
 * Keeps JSON documents in named collections on the backend. A store hands out collections, and
 * these hand out references and queries; making them sends nothing, and requests go out only on
 * add, get, update and delete. They all share one ApiClient and one token source, which is asked
 * again for each request, so a reference stays usable when the session changes. Documents that
 * come back pass through fromServer into snapshots, and one of the wrong shape becomes a
 * NetworkError.
 */
import type { ApiClient } from "./api_client.ts";
import { NetworkError, NotFoundError, RefusedError } from "./errors.ts";

export type DocumentData = Record<string, unknown>;

/** A client-side timestamp as the store keeps it. */
export interface StoreTimestamp {
  seconds: number;
  nanoseconds: number;
}

/**
 * Splits milliseconds into whole seconds and the rest: 1500 gives 1 second and 500000000
 * nanoseconds. Rounding down keeps the rest from going negative before 1970, so -500 gives -1 and
 * 500000000.
 */
export function timestampNow(now: number = Date.now()): StoreTimestamp {
  const seconds = Math.floor(now / 1000);
  return { seconds, nanoseconds: Math.round((now - seconds * 1000) * 1e6) };
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The document's fields, without its id; undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
}

type TokenSource = () => string;

function snapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return {
    id,
    exists: data !== undefined,
    // Each call returns a fresh copy, so changing a field does not alter the snapshot; nested
    // lists and objects are still shared.
    data: () => (data === undefined ? undefined : { ...data }),
  };
}

/** Splits the server's document (which carries "id") into id and fields. */
function fromServer(value: unknown): DocumentSnapshot {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new NetworkError("A document from the server was not an object");
  }
  const { id, ...fields } = value as DocumentData;
  if (typeof id !== "string") throw new NetworkError("A document from the server had no id");
  return snapshot(id, fields);
}

/**
 * Keeps a name or id within one path segment: "a/b" becomes "a%2Fb".
 */
const segment = (s: string): string => encodeURIComponent(s);

export class DocumentReference {
  constructor(
    private readonly api: ApiClient,
    private readonly token: TokenSource,
    readonly collection: string,
    readonly id: string,
  ) {}

  private get path(): string {
    return `/${segment(this.collection)}/${segment(this.id)}`;
  }

  /** The document, or a snapshot with exists false when there is none (or it is not the caller's). */
  async get(): Promise<DocumentSnapshot> {
    try {
      return fromServer(
        await this.api.json<unknown>({ method: "GET", path: this.path, token: this.token() }),
      );
    } catch (err) {
      // Only a 404 counts as a missing document; a lost session or network failure still rejects.
      // Updating or deleting has no such case and rejects with NotFoundError.
      if (err instanceof NotFoundError) return snapshot(this.id, undefined);
      throw err;
    }
  }

  async update(fields: DocumentData): Promise<void> {
    await this.api.send({ method: "PATCH", path: this.path, token: this.token(), json: fields });
  }

  async delete(): Promise<void> {
    await this.api.send({ method: "DELETE", path: this.path, token: this.token() });
  }
}

export class Query {
  constructor(
    private readonly api: ApiClient,
    private readonly token: TokenSource,
    private readonly collection: string,
    private readonly filter: { field: string; value: string },
  ) {}

  async get(): Promise<QuerySnapshot> {
    const q = new URLSearchParams({ [this.filter.field]: this.filter.value });
    const list = await this.api.json<unknown>({
      method: "GET",
      path: `/${segment(this.collection)}?${q.toString()}`,
      token: this.token(),
    });
    if (!Array.isArray(list)) throw new NetworkError("The query answer was not a list");
    // One malformed document fails the whole query rather than being left out.
    return { docs: list.map(fromServer) };
  }
}

export class CollectionReference {
  constructor(
    private readonly api: ApiClient,
    private readonly token: TokenSource,
    readonly name: string,
  ) {}

  async add(data: DocumentData): Promise<DocumentReference> {
    const res = await this.api.json<{ id?: unknown }>({
      method: "POST",
      path: `/${segment(this.name)}`,
      token: this.token(),
      json: data,
    });
    if (typeof res.id !== "string") throw new NetworkError("The server gave no document id");
    return this.doc(res.id);
  }

  /**
   * Makes no request, so the document need not exist.
   */
  doc(id: string): DocumentReference {
    return new DocumentReference(this.api, this.token, this.name, id);
  }

  /** Documents whose `field` equals `value`; the server answers equality on "uid" only. */
  where(field: string, op: "==", value: string): Query {
    // Thrown at once by where itself, not as a rejection of get; the 400 is set here without
    // asking the server.
    if (field !== "uid") {
      throw new RefusedError(`Unsupported query ${field} ${op}`, "unsupported_query", 400);
    }
    return new Query(this.api, this.token, this.name, { field, value });
  }
}

export class DocumentStore {
  constructor(
    private readonly api: ApiClient,
    private readonly token: TokenSource,
  ) {}

  collection(name: string): CollectionReference {
    return new CollectionReference(this.api, this.token, name);
  }
}
