// The Files contract over keyed files: the documents directory as flat keys, one per path, with
// the same path checks as every other implementation.
import { FileNotFoundError, type Files } from "./files.ts";
import { KeyNotFound, type KeyedFiles } from "./keyed_files.ts";
import { relativeSegments } from "./path.ts";

export class KeyedFilesDirectory implements Files {
  constructor(
    private readonly files: KeyedFiles,
    private readonly root: string,
  ) {}

  /**
   * The segments form one flat key, so folders exist only as parts of keys and write has none to
   * create.
   */
  private _key(path: string): string {
    return relativeSegments(this.root, path).join("/");
  }

  /**
   * Restates a missing key as the contract's FileNotFoundError, naming the path the caller gave
   * instead of the internal key. Other errors pass through unchanged.
   */
  private async _found<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof KeyNotFound) throw new FileNotFoundError(path);
      throw error;
    }
  }

  documentsPath(): Promise<string> {
    return Promise.resolve(this.root);
  }
  read(path: string): Promise<Uint8Array> {
    // The key is worked out inside the callback, so an error thrown for a bad path also arrives as
    // a rejection.
    return this._found(path, () => this.files.read(this._key(path)));
  }
  async write(path: string, data: Uint8Array): Promise<void> {
    await this.files.write(this._key(path), data);
  }
  async append(path: string, data: Uint8Array): Promise<void> {
    await this.files.append(this._key(path), data);
  }
  truncate(path: string, length: number): Promise<void> {
    return this._found(path, () => this.files.truncate(this._key(path), length));
  }
  async size(path: string): Promise<number | null> {
    return await this.files.size(this._key(path));
  }
  async exists(path: string): Promise<boolean> {
    // Compared with null and not tested for truth, because an empty file has size 0 and still
    // exists.
    return (await this.size(path)) !== null;
  }
  async delete(path: string): Promise<void> {
    await this.files.delete(this._key(path));
  }
  rename(from: string, to: string): Promise<void> {
    // Only the source can be missing, so the error names `from`; an existing target is replaced.
    return this._found(from, () => this.files.rename(this._key(from), this._key(to)));
  }
}
