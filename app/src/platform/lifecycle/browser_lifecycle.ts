// Page visibility is read here and only here: browser tests send the app to the background by
// overriding document.visibilityState and dispatching visibilitychange.
import { Lifecycle, type AppLifecycleState } from "./lifecycle.ts";

function visibleState(): AppLifecycleState {
  return document.visibilityState === "hidden" ? "paused" : "resumed";
}

// Two frames: the first callback runs before that frame is painted, the second after it.
function afterFrame(callback: () => void): void {
  requestAnimationFrame(() => {
    requestAnimationFrame(callback);
  });
}

export function createBrowserLifecycle(): Lifecycle {
  const lifecycle = new Lifecycle(visibleState(), afterFrame);
  document.addEventListener("visibilitychange", () => {
    lifecycle.handleStateChange(visibleState());
  });
  window.addEventListener("pagehide", (event) => {
    // A page kept in the back-forward cache may come back; only a real unload detaches.
    lifecycle.handleStateChange(event.persisted ? "paused" : "detached");
  });
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) lifecycle.handleStateChange(visibleState());
  });
  return lifecycle;
}
