// The app-wide lifecycle; the composition root installs the browser's before the app starts.
import { Lifecycle } from "./lifecycle.ts";

export {
  Lifecycle,
  type AppLifecycleState,
  type LifecycleObserver,
  type FrameScheduler,
} from "./lifecycle.ts";
export { createBrowserLifecycle } from "./browser_lifecycle.ts";
export { holdPageUnload } from "./unload_hold.ts";

let installed: Lifecycle | null = null;

export function installLifecycle(lifecycle: Lifecycle): void {
  installed = lifecycle;
}

export function lifecycle(): Lifecycle {
  // Tests and tools that never installed one get a quiet lifecycle that stays resumed.
  installed ??= new Lifecycle("resumed", (cb) => {
    setTimeout(cb, 0);
  });
  return installed;
}
