// Records kept in a box are live: once added they know their box and key, and save or delete
// themselves there.
import { BoxWriteError } from "./errors.ts";

/** What a record needs of the box that holds it. */
export interface BoxHome {
  readonly name: string;
  put(key: number, value: BoxObject): Promise<void>;
  delete(key: number): Promise<void>;
}

export abstract class BoxObject {
  /** The key in its box; null until the object is added to one. */
  key: number | null = null;
  /** @internal Set by the box that holds the object. */
  home: BoxHome | null = null;

  get isInBox(): boolean {
    return this.home !== null && this.key !== null;
  }

  /** Rewrites this record's frame under its key. */
  async save(): Promise<void> {
    const { home, key } = this._placed("save");
    await home.put(key, this);
  }

  /** Removes the record's key from its box. */
  async delete(): Promise<void> {
    const { home, key } = this._placed("delete");
    await home.delete(key);
  }

  private _placed(action: string): { home: BoxHome; key: number } {
    if (this.home === null || this.key === null) {
      throw new BoxWriteError(`Cannot ${action} a record that is not in a box.`);
    }
    return { home: this.home, key: this.key };
  }
}
