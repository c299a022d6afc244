// Preferences in the browser's localStorage, under a prefix of our own so other code on the
// origin cannot collide with them.
import { checkInt, parseInt10, PrefsError, type Prefs } from "./prefs.ts";

const prefix = "korvalo.";

export class LocalStoragePrefs implements Prefs {
  constructor(private readonly storage: Storage = localStorage) {}

  getInt(key: string): Promise<number | null> {
    return Promise.resolve(parseInt10(this.storage.getItem(prefix + key)));
  }

  setInt(key: string, value: number): Promise<void> {
    try {
      checkInt(key, value);
      this.storage.setItem(prefix + key, String(value));
      return Promise.resolve();
    } catch (error) {
      if (error instanceof PrefsError) return Promise.reject(error);
      return Promise.reject(
        new PrefsError(`The setting "${key}" could not be saved: the browser refused it.`),
      );
    }
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(prefix + key);
    return Promise.resolve();
  }
}
