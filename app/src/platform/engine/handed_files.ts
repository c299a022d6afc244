// The documents directory as the engine host reads it, with one shortcut: the sound font the
// start-up has just read and checked is handed over, so "prepare" does not read the same
// megabytes from storage again a moment later. Once, and only while nothing wrote the file.
import type { Files } from "../files/files.ts";

export class HandedFiles implements Files {
  private handed: { path: string; bytes: Uint8Array } | null = null;

  constructor(private readonly files: Files) {}

  /** The bytes that `path` holds now, for the next read of it. */
  hand(path: string, bytes: Uint8Array): void {
    this.handed = { path, bytes };
  }

  private forget(path: string): void {
    if (this.handed?.path === path) this.handed = null;
  }

  documentsPath(): Promise<string> {
    return this.files.documentsPath();
  }

  read(path: string): Promise<Uint8Array> {
    const handed = this.handed;
    this.forget(path);
    return handed?.path === path ? Promise.resolve(handed.bytes) : this.files.read(path);
  }

  write(path: string, data: Uint8Array): Promise<void> {
    this.forget(path);
    return this.files.write(path, data);
  }

  append(path: string, data: Uint8Array): Promise<void> {
    this.forget(path);
    return this.files.append(path, data);
  }

  truncate(path: string, length: number): Promise<void> {
    this.forget(path);
    return this.files.truncate(path, length);
  }

  size(path: string): Promise<number | null> {
    return this.files.size(path);
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  delete(path: string): Promise<void> {
    this.forget(path);
    return this.files.delete(path);
  }

  rename(from: string, to: string): Promise<void> {
    this.forget(from);
    this.forget(to);
    return this.files.rename(from, to);
  }
}
