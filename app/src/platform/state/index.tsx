// App-wide state holders. A holder publishes on every change with no comparison to the
// previous value (its record may be mutated in place), so watchers follow a publication
// counter rather than object identity.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";

type Listener = () => void;

export class StateNotifier<T> {
  private _state: T;
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  /** Replaces the state and publishes it, even when it is the same object. */
  set state(value: T) {
    this._state = value;
    this.publish();
  }

  /** Number of publications so far. */
  get version(): number {
    return this._version;
  }

  protected publish(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

export interface Provider<H> {
  readonly name: string;
  readonly create: (scope: ProviderScope) => H;
}

/** Declares an app-wide holder; it is made on first use in a scope and kept for the scope's life. */
export function provider<H>(name: string, create: (scope: ProviderScope) => H): Provider<H> {
  return { name, create };
}

export class ProviderScope {
  private readonly _holders = new Map<Provider<unknown>, unknown>();

  read<H>(p: Provider<H>): H {
    if (this._holders.has(p)) return this._holders.get(p) as H;
    const holder = p.create(this);
    this._holders.set(p, holder);
    return holder;
  }
}

/** The one root scope of the running app. Tests make their own scopes. */
export const rootScope = new ProviderScope();

const ScopeContext = createContext<ProviderScope>(rootScope);

export function ProviderScopeHost(props: { scope?: ProviderScope; children: ReactNode }): ReactNode {
  return <ScopeContext.Provider value={props.scope ?? rootScope}>{props.children}</ScopeContext.Provider>;
}

export function useScope(): ProviderScope {
  return useContext(ScopeContext);
}

/** The holder, to call its operations; does not rebuild on publications. */
export function useRead<H>(p: Provider<H>): H {
  return useScope().read(p);
}

/** The holder's state; the caller rebuilds on every publication. */
export function useWatch<T>(p: Provider<StateNotifier<T>>): T {
  const holder = useRead(p);
  useSyncExternalStore(
    holder.subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder.state;
}

/**
 * One value read from the holder's state; the caller rebuilds only on a publication that
 * changes it (compared with Object.is). The holder still publishes every change: this lets a
 * widget that shows a few fields of a large record skip the rebuilds that would show the same.
 * `select` must answer a primitive or an object the state keeps, never a new one per call.
 */
export function useWatchSelected<T, S>(p: Provider<StateNotifier<T>>, select: (state: T) => S): S {
  const holder = useRead(p);
  const read = (): S => select(holder.state);
  return useSyncExternalStore(holder.subscribe, read, read);
}
