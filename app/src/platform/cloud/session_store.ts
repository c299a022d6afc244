/** What survives a restart: who is signed in and the server's session token. */
export interface StoredSession {
  uid: string;
  token: string;
}

export interface SessionStore {
  load(): StoredSession | null;
  save(session: StoredSession): void;
  clear(): void;
}

const KEY = "korvalo.cloud.session";

function parse(text: string | null): StoredSession | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredSession>;
    return typeof value.uid === "string" && typeof value.token === "string"
      ? { uid: value.uid, token: value.token }
      : null;
  } catch {
    return null;
  }
}

export class LocalStorageSessionStore implements SessionStore {
  constructor(private readonly storage: Storage = localStorage) {}

  load(): StoredSession | null {
    try {
      return parse(this.storage.getItem(KEY));
    } catch {
      // Storage can be unavailable (private mode, blocked): then nobody is signed in.
      return null;
    }
  }

  save(session: StoredSession): void {
    this.storage.setItem(KEY, JSON.stringify(session));
  }

  clear(): void {
    try {
      this.storage.removeItem(KEY);
    } catch {
      // Nothing stored can be read back either.
    }
  }
}

export class MemorySessionStore implements SessionStore {
  private session: StoredSession | null = null;

  load(): StoredSession | null {
    return this.session;
  }

  save(session: StoredSession): void {
    this.session = { ...session };
  }

  clear(): void {
    this.session = null;
  }
}
