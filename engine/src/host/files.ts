// The part of the app's documents directory the engine host needs; the app passes its own
// files facility, which has this shape.
export interface EngineFiles {
  /** Absolute path of the documents directory, without a trailing "/". */
  documentsPath(): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  /** Creates the file (and missing folders) or replaces its whole content. */
  write(path: string, data: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** A missing file is no error. */
  delete(path: string): Promise<void>;
}
