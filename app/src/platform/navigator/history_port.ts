// The navigator's view of the session history: a depth stored in each entry it owns, so a
// traversal by the system back button tells how many routes to pop.

export interface HistoryPort {
  /** Depth stored in the current entry, or null for an entry the navigator does not own. */
  depth(): number | null;
  push(depth: number): void;
  replace(depth: number): void;
  /** Starts a traversal; its end arrives later through onPop. */
  go(delta: number): void;
  onPop(listener: (depth: number | null) => void): () => void;
}

const KEY = "korvaloDepth";

function depthOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const value = (state as Record<string, unknown>)[KEY];
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

export function browserHistory(): HistoryPort {
  return {
    depth: () => depthOf(history.state),
    // The URL stays as it is: every start begins at the splash screen, so a route's path in
    // the address bar would only promise a reload that cannot keep it.
    push: (depth) => {
      history.pushState({ [KEY]: depth }, "");
    },
    replace: (depth) => {
      history.replaceState({ [KEY]: depth }, "");
    },
    go: (delta) => {
      history.go(delta);
    },
    onPop: (listener) => {
      const handler = (event: PopStateEvent): void => {
        listener(depthOf(event.state));
      };
      window.addEventListener("popstate", handler);
      return () => {
        window.removeEventListener("popstate", handler);
      };
    },
  };
}

/** Session history kept in memory, traversing asynchronously like a browser's. */
export class MemoryHistory implements HistoryPort {
  private _entries: (number | null)[] = [null];
  private _index = 0;
  private readonly _listeners = new Set<(depth: number | null) => void>();

  get entries(): readonly (number | null)[] {
    return this._entries;
  }

  get index(): number {
    return this._index;
  }

  depth(): number | null {
    return this._entries[this._index] ?? null;
  }

  push(depth: number): void {
    this._entries = [...this._entries.slice(0, this._index + 1), depth];
    this._index = this._entries.length - 1;
  }

  replace(depth: number): void {
    this._entries[this._index] = depth;
  }

  go(delta: number): void {
    const target = Math.max(0, Math.min(this._entries.length - 1, this._index + delta));
    setTimeout(() => {
      this._index = target;
      const depth = this.depth();
      for (const l of [...this._listeners]) l(depth);
    }, 0);
  }

  /** The user pressing the system back button. */
  back(): void {
    this.go(-1);
  }

  onPop(listener: (depth: number | null) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
