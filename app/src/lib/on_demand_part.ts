// Parts of the app that the first screen does not show (sheets, dialogs, the drawer, the
// exports) live in chunks of their own, so the home screen becomes playable without them. Once
// it is, `preloadOnDemandParts` fetches them one by one while the page is idle, so that the
// first tap finds its part already there; the service worker keeps them for offline use.
// Components are shown through lazy_part.tsx on top of this store; it is used directly only for
// modules that are no component (the failure report) and the panel select's stand-in, which
// starts the load on a touch rather than on its first render.

export interface OnDemand<T> {
  /** The part once it has loaded, so that an action can use it within the same event. */
  readonly loaded: T | undefined;
  /** Loads the part; a failed load is tried again on the next call. */
  load(): Promise<T>;
  /** Calls `listener` once the part has loaded, by whoever loaded it; returns the unsubscribe. */
  readonly subscribe: (listener: () => void) => () => void;
}

export interface OnDemandOptions {
  /**
   * The part stands in for something on the first screen (shown meanwhile in a lighter form),
   * so it is preloaded before the parts that only open on a tap.
   */
  readonly onFirstScreen?: boolean;
  /** False: fetched only when first used, never in the idle preload (the other screens). */
  readonly preloadWhenIdle?: boolean;
}

const parts: OnDemand<unknown>[] = [];

let firstScreenParts = 0;

export function onDemand<T>(importer: () => Promise<T>, options: OnDemandOptions = {}): OnDemand<T> {
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const part = {
    loaded: undefined as T | undefined,
    load(): Promise<T> {
      pending ??= importer().then(
        (module) => {
          part.loaded = module;
          for (const listener of [...listeners]) listener();
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  if (options.preloadWhenIdle === false) return part;
  if (options.onFirstScreen === true) parts.splice(firstScreenParts++, 0, part);
  else parts.push(part);
  return part;
}

type IdleScheduler = (run: () => void) => void;

const whenIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 50);
};

let preloading = false;

/** Fetches every part in turn, each in an idle moment; once per page, however often called. */
export function preloadOnDemandParts(schedule: IdleScheduler = whenIdle): void {
  if (preloading) return;
  preloading = true;
  let next = 0;
  const step = (): void => {
    const part = parts[next++];
    if (part === undefined) return;
    // A part that cannot load now is loaded again when it is used.
    part.load().then(
      () => {
        schedule(step);
      },
      () => {
        schedule(step);
      },
    );
  };
  schedule(step);
}
