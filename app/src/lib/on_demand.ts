// Using a module that loads on demand and is no component (see on_demand_part.ts; components
// load through lazy_part.tsx): an action waits for it with the busy overlay once the wait grows
// long, and a module that cannot be fetched is told to the user in their language.
import { useSyncExternalStore } from "react";
import { busyWhileWaiting, tellUnavailable } from "./lazy_part.tsx";
import type { OnDemand } from "./on_demand_part.ts";

export { onDemand, preloadOnDemandParts, type OnDemand, type OnDemandOptions } from "./on_demand_part.ts";

/**
 * Runs `run` with the part once it has loaded; at once, within the calling event, when it
 * already has. Every call is served, also one made while an earlier one waits for the same
 * part. A part that cannot load is told to the user and `run` does not run. Resolves with what
 * `run` gave, or undefined when it did not run.
 */
export function withPart<T, R>(part: OnDemand<T>, run: (part: T) => R | Promise<R>): Promise<R | undefined> {
  const ready = part.loaded;
  if (ready !== undefined) {
    // Still within the calling event; a throw becomes the promise's rejection, as after a wait.
    return new Promise((resolve) => {
      resolve(run(ready));
    });
  }
  const endWait = busyWhileWaiting();
  return part
    .load()
    .finally(endWait)
    .then(
      (loaded) => run(loaded),
      () => {
        tellUnavailable();
        return undefined;
      },
    );
}

/** The part once loaded (by anyone: a tap, the idle preload), re-rendering when it arrives. */
export function useLoadedPart<T>(part: OnDemand<T>): T | undefined {
  return useSyncExternalStore(
    part.subscribe,
    () => part.loaded,
    () => part.loaded,
  );
}
