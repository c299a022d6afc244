// The device's preferred languages as the browser reports them, and their change notice.

export interface DeviceLanguages {
  current(): readonly string[];
  /** Calls `listener` whenever the device's language settings change; returns the unsubscriber. */
  onChange(listener: () => void): () => void;
}

export const browserDeviceLanguages: DeviceLanguages = {
  current() {
    const list = navigator.languages;
    if (list.length > 0) return list;
    return navigator.language ? [navigator.language] : [];
  },
  onChange(listener) {
    window.addEventListener("languagechange", listener);
    return () => {
      window.removeEventListener("languagechange", listener);
    };
  },
};

/** A fixed or test-driven language list; `set` notifies like a device setting change. */
export class StaticDeviceLanguages implements DeviceLanguages {
  private readonly _listeners = new Set<() => void>();

  constructor(private _languages: readonly string[]) {}

  current(): readonly string[] {
    return this._languages;
  }

  set(languages: readonly string[]): void {
    this._languages = languages;
    for (const l of [...this._listeners]) l();
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
