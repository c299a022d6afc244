// Preferences held in memory, for Node (tests, scripts) where there is no browser storage.
import { checkInt, type Prefs } from "./prefs.ts";

export class MemoryPrefs implements Prefs {
  private readonly _values = new Map<string, number>();

  getInt(key: string): Promise<number | null> {
    return Promise.resolve(this._values.get(key) ?? null);
  }

  setInt(key: string, value: number): Promise<void> {
    try {
      checkInt(key, value);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    this._values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return Promise.resolve();
  }
}
