/*
 * Calls the route observer's hooks by hand, as a navigator would, and checks which screen reports
 * reach the client. One test follows a whole run of page changes through the in-memory client's
 * event list; the other uses a client whose promises all reject.
 */
import { describe, expect, it } from "vitest";
import { Route } from "../platform/navigator";
import { createAnalyticsRouteObserver, InMemoryAnalyticsClient } from "./analytics_provider";

const page = (name: string | null): Route => new Route(name, undefined, "page", () => null);
const dialog = (): Route => new Route(null, undefined, "dialog", () => null);

describe("analytics route observer", () => {
  it("reports the page on top after push, replace and pop; dialogs and unnamed pages report nothing", () => {
    const client = new InMemoryAnalyticsClient();
    const observer = createAnalyticsRouteObserver(client);
    const home = page("/home");
    const signin = page("/signin");
    observer.didReplace?.(home, page("/"));
    observer.didPush?.(signin, home);
    // A page with a null name is still a page, but the observer stops at the missing name.
    observer.didPush?.(page(null), signin);
    const d = dialog();
    observer.didPush?.(d, signin);
    observer.didPop?.(d, signin);
    // Popping a page reports the one uncovered beneath it, hence the second "/home".
    observer.didPop?.(signin, home);
    expect(client.events).toEqual([
      { kind: "screen", screenName: "/home", screenClass: "Page" },
      { kind: "screen", screenName: "/signin", screenClass: "Page" },
      { kind: "screen", screenName: "/home", screenClass: "Page" },
    ]);
  });

  it("ignores a failing client", () => {
    const observer = createAnalyticsRouteObserver({
      // These reject later instead of throwing at once, so the observer has to catch the promise
      // itself.
      logSelectContent: () => Promise.reject(new Error("x")),
      setCurrentScreen: () => Promise.reject(new Error("bridge")),
    });
    expect(() => observer.didPush?.(page("/home"), null)).not.toThrow();
  });
});
