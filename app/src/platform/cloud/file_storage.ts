/*
 * Moves whole files between memory and the server's file routes. FileStorage hands out references
 * that share its API client and token source; making one sends nothing. Each request asks the
 * token source anew, so a reference does not tie itself to one session, and a token source that
 * throws stops the call before anything is sent.
 */
import type { ApiClient } from "./api_client.ts";
import { NetworkError, TooLargeError } from "./errors.ts";

type TokenSource = () => string;

export type FileData = Blob | ArrayBuffer | Uint8Array<ArrayBuffer>;

/** A file of the cloud file storage, at a path such as "voices/<uid>/<name>". */
export class StorageReference {
  constructor(
    private readonly api: ApiClient,
    private readonly token: TokenSource,
    readonly fullPath: string,
  ) {}

  private get apiPath(): string {
    // Segments are encoded one by one so that the slashes stay separators: "voices/u1/a b" becomes
    // "/files/voices/u1/a%20b".
    return `/files/${this.fullPath.split("/").map(encodeURIComponent).join("/")}`;
  }

  /** Uploads `data`, replacing any file at this path. */
  async put(data: FileData): Promise<void> {
    await this.api.send({ method: "PUT", path: this.apiPath, token: this.token(), body: data });
  }

  /** The file's bytes; fails with TooLargeError past maxBytes, without reading further. */
  async getData(maxBytes: number): Promise<Uint8Array> {
    const controller = new AbortController();
    const res = await this.api.send({
      method: "GET",
      path: this.apiPath,
      token: this.token(),
      signal: controller.signal,
    });
    const declared = Number(res.headers.get("content-length") ?? "NaN");
    // A missing header gives NaN, which compares false, so an undeclared size goes on to the
    // counted read below.
    if (declared > maxBytes) {
      controller.abort();
      throw new TooLargeError(maxBytes);
    }
    const reader = res.body?.getReader();
    if (reader === undefined) return new Uint8Array(0);
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.byteLength;
        // Counted before the chunk is kept, so chunks never hold more than maxBytes; a file of
        // exactly maxBytes passes.
        if (total > maxBytes) {
          controller.abort();
          throw new TooLargeError(maxBytes);
        }
        chunks.push(value);
      }
    } catch (err) {
      // The limit error is thrown inside this same try and must keep its type.
      if (err instanceof TooLargeError) throw err;
      throw new NetworkError("The download broke off", { cause: err });
    }
    const out = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      out.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return out;
  }

  async delete(): Promise<void> {
    await this.api.send({ method: "DELETE", path: this.apiPath, token: this.token() });
  }
}

export class FileStorage {
  constructor(
    private readonly api: ApiClient,
    private readonly token: TokenSource,
  ) {}

  ref(path: string): StorageReference {
    return new StorageReference(this.api, this.token, path);
  }
}
