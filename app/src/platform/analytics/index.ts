// The analytics facility: reports go to our server, and whatever is still queued when the page
// is hidden or unloaded is sent on its way then, since a hidden page may never run again.
import { httpClient } from "../http/index.ts";
import { lifecycle as appLifecycle, type Lifecycle } from "../lifecycle/index.ts";
import { settings } from "../settings.ts";
import { ServerAnalyticsClient, type BatchOptions } from "./server_analytics_client.ts";

export { DEFAULT_SCREEN_CLASS, ServerAnalyticsClient, type BatchOptions } from "./server_analytics_client.ts";

export function createServerAnalyticsClient(
  options: Partial<BatchOptions> & { endpoint?: string; lifecycle?: Lifecycle } = {},
): ServerAnalyticsClient {
  const { endpoint = settings.analyticsEndpoint, lifecycle = appLifecycle(), ...batch } = options;
  const client = new ServerAnalyticsClient(endpoint, httpClient(), batch);
  lifecycle.addObserver({
    didChangeAppLifecycleState(state) {
      if (state === "paused" || state === "detached") void client.flush(true);
    },
  });
  return client;
}
