// The one analytics client every screen reports to. Reports are fired without waiting and
// their failures are the client's business, never the screen's.
import type { NavigatorObserver, Route } from "../platform/navigator";
import { provider, StateNotifier } from "../platform/state";

export interface AnalyticsClient {
  /** The standard "select_content" event; null parameters are left out. */
  logSelectContent(contentType: string, itemId: string | null): Promise<void>;
  setCurrentScreen(screenName: string, screenClass?: string): Promise<void>;
}

export type AnalyticsEvent =
  | { readonly kind: "select_content"; readonly contentType: string; readonly itemId: string | null }
  | { readonly kind: "screen"; readonly screenName: string; readonly screenClass: string };

export const defaultScreenClass = "Page";

/** Keeps the reports in memory until a client that sends them to the server is wired in. */
export class InMemoryAnalyticsClient implements AnalyticsClient {
  readonly events: AnalyticsEvent[] = [];

  logSelectContent(contentType: string, itemId: string | null): Promise<void> {
    this.events.push({ kind: "select_content", contentType, itemId });
    return Promise.resolve();
  }

  setCurrentScreen(screenName: string, screenClass = defaultScreenClass): Promise<void> {
    this.events.push({ kind: "screen", screenName, screenClass });
    return Promise.resolve();
  }
}

export class AnalyticsState {
  constructor(readonly analytics: AnalyticsClient) {}
}

/** Made with its state and never changed: it exists so that every screen reaches one client. */
export class Analytics extends StateNotifier<AnalyticsState> {}

let clientFactory: () => AnalyticsClient = () => new InMemoryAnalyticsClient();

/** Chooses the client before the provider is first read; the composition root calls it. */
export function setAnalyticsClientFactory(factory: () => AnalyticsClient): void {
  clientFactory = factory;
}

export const analyticsProvider = provider(
  "analytics",
  () => new Analytics(new AnalyticsState(clientFactory())),
);

/** Reports the page that ends up on top after each page change; unnamed routes report nothing. */
export function createAnalyticsRouteObserver(
  analytics: AnalyticsClient,
  nameExtractor: (route: Route) => string | null = (route) => route.name,
): NavigatorObserver {
  const report = (route: Route | null): void => {
    if (route === null) return;
    const name = nameExtractor(route);
    if (name === null) return;
    // A failing client must not break navigation.
    analytics.setCurrentScreen(name).catch(() => undefined);
  };
  return {
    didPush: (route) => {
      if (route.kind === "page") report(route);
    },
    didReplace: (newRoute) => {
      if (newRoute.kind === "page") report(newRoute);
    },
    didPop: (route, previousRoute) => {
      // Closing a dialog or sheet does not change the screen.
      if (route.kind === "page") report(previousRoute);
    },
  };
}
