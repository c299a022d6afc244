// A small store of integer preferences under text keys ("newsVersion", "record_count").

export interface Prefs {
  /** The stored integer, or null when none is stored. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PrefsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PrefsError";
  }
}

export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value))
    throw new PrefsError(`Preference "${key}" must be an integer, not ${value}.`);
}

/** Reads a stored text back as an integer; anything else counts as not stored. */
export function parseInt10(text: string | null): number | null {
  if (text === null || !/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}
