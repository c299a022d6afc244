// Using a part that loads on demand (see on_demand_part.ts): an action waits for it with a busy
// overlay once the wait grows long, and a part that cannot be fetched is told to the user in
// their language rather than leaving a blank.
import { useEffect, useRef, useSyncExternalStore } from "react";
import { partLoadTexts } from "../l10n/part_load_texts.ts";
import { Loading } from "./loading.tsx";
import type { OnDemand } from "./on_demand_part.ts";
import { Snackbar } from "./snackbar.tsx";

export { onDemand, preloadOnDemandParts, type OnDemand, type OnDemandOptions } from "./on_demand_part.ts";

/** How long a load may take before the busy overlay shows (and holds further taps off). */
const overlayAfterMs = 120;

/** Shows the busy overlay if the wait grows long; the returned function ends the wait. */
function busyWhileWaiting(): () => void {
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    Loading.show();
  }, overlayAfterMs);
  return () => {
    clearTimeout(timer);
    if (shown) Loading.dismiss();
    shown = false;
  };
}

function tellUnavailable(): void {
  Snackbar.show(() => partLoadTexts().unavailable, { longer: true });
}

const waiting = new Set<OnDemand<unknown>>();

/**
 * Runs `run` with the part once it and the parts it `needs` have loaded; at once, within the
 * calling event, when they already have. While they load, another call for the same part is
 * dropped, so a second tap does not open a second copy. A part that cannot load is told to the
 * user and `run` does not run. Resolves with what `run` gave, or undefined when it did not run.
 */
export function withPart<T, R>(
  part: OnDemand<T>,
  run: (part: T) => R | Promise<R>,
  needs: readonly OnDemand<unknown>[] = [],
): Promise<R | undefined> {
  const ready = part.loaded;
  if (ready !== undefined && needs.every((p) => p.loaded !== undefined)) {
    // Still within the calling event; a throw becomes the promise's rejection, as after a wait.
    return new Promise((resolve) => {
      resolve(run(ready));
    });
  }
  if (waiting.has(part)) return Promise.resolve(undefined);
  waiting.add(part);
  const endWait = busyWhileWaiting();
  const loads = Promise.all([part.load(), ...needs.map((p) => p.load())]).finally(() => {
    endWait();
    waiting.delete(part);
  });
  return loads.then(
    ([loaded]) => run(loaded),
    () => {
      tellUnavailable();
      return undefined;
    },
  );
}

/**
 * The part for a component that shows it: undefined until `wanted` and loaded. A load that
 * fails is told to the user and reported to `onFailed`, which should stop wanting it.
 */
export function useOnDemand<T>(part: OnDemand<T>, wanted: boolean, onFailed?: () => void): T | undefined {
  // Subscribed, not only awaited: a load by someone else (the idle preload) may end between the
  // render that wants the part and that render's effects, which would then see it loaded and
  // leave the render that had not.
  const loaded = useLoadedPart(part);
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });
  useEffect(() => {
    if (!wanted || part.loaded !== undefined) return;
    let live = true;
    const endWait = busyWhileWaiting();
    part
      .load()
      .finally(endWait)
      .catch(() => {
        if (!live) return;
        tellUnavailable();
        failed.current?.();
      });
    return () => {
      live = false;
      endWait();
    };
  }, [part, wanted]);
  return loaded;
}

/** The part once loaded (by anyone: a tap, the idle preload), re-rendering when it arrives. */
export function useLoadedPart<T>(part: OnDemand<T>): T | undefined {
  return useSyncExternalStore(
    part.subscribe,
    () => part.loaded,
    () => part.loaded,
  );
}
