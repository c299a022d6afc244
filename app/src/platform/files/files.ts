// The app's private documents directory. Paths are absolute, "/"-separated, and lie under
// `documentsPath()`; every operation works on whole files except `append` and `truncate`.

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = "FileNotFoundError";
  }
}

export interface Files {
  /** Absolute path of the documents directory, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** The whole file; fails with FileNotFoundError when it does not exist. */
  read(path: string): Promise<Uint8Array>;
  /** Creates the file (and missing folders) or replaces its whole content. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Adds bytes at the end, creating the file when missing. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Size in bytes, or null when the file does not exist. */
  size(path: string): Promise<number | null>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Replaces `to` with `from` in one step, as far as the storage allows. */
  rename(from: string, to: string): Promise<void>;
}
