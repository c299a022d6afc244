// Registers the worker that keeps the app shell for offline starts, and hands it what this
// page already loaded (those requests ran before the worker could see them), and the export's
// worker script, which a page loads only when an export starts.
// The script's URL alone, not the renderer that starts it: the renderer brings the voice decoder,
// which the start does not need.
import takeRenderWorkerUrl from "./take_render/take_render_worker.ts?worker&url";

let registered = false;

function register(): void {
  navigator.serviceWorker
    .register("/sw.js")
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      const urls = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((name) => new URL(name).origin === location.origin);
      const extra = [location.origin + "/", new URL(takeRenderWorkerUrl, location.href).href];
      registration.active?.postMessage({ type: "cache-urls", urls: [...extra, ...urls] });
    })
    // Offline starts are a convenience; the app works the same without them.
    .catch(() => undefined);
}

/**
 * Called once the first screen is playable. The worker's install fetches every file of the
 * build, so it waits for an idle moment: on a first visit those fetches would otherwise share
 * the network with what the start itself needs. Once per page, however often called.
 */
export function registerServiceWorker(): void {
  if (registered || !import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  registered = true;
  if (typeof requestIdleCallback === "function") requestIdleCallback(register, { timeout: 3000 });
  else setTimeout(register, 200);
}
