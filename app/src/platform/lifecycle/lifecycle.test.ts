/*
 * Drives the browser lifecycle with faked visibility and page events, and checks what an observer
 * hears and that post-frame callbacks run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppWidgetsBindingObserver } from "../../lib/app_widgets_binding_observer.ts";
import { createBrowserLifecycle } from "./browser_lifecycle.ts";
import type { AppLifecycleState } from "./lifecycle.ts";

function setVisibility(state: "visible" | "hidden"): void {
  // The override has to be configurable, or the next call could not redefine it.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  // The override outlasts a test, and a new lifecycle takes its initial state from it.
  setVisibility("visible");
});

describe("the browser lifecycle", () => {
  it("reports the background through inactive to paused, and the return as resumed", () => {
    const lifecycle = createBrowserLifecycle();
    const seen: AppLifecycleState[] = [];
    const observer = new AppWidgetsBindingObserver((state) => seen.push(state));
    lifecycle.addObserver(observer);

    setVisibility("hidden");
    // A repeated state is dropped, so this adds nothing to the list.
    setVisibility("hidden");
    setVisibility("visible");
    window.dispatchEvent(Object.assign(new Event("pagehide"), { persisted: false }));
    expect(seen).toEqual(["inactive", "paused", "resumed", "detached"]);

    lifecycle.removeObserver(observer);
    // The state is "detached" here, so going hidden would add "paused" as a fifth entry if the
    // observer were still registered.
    setVisibility("hidden");
    expect(seen).toHaveLength(4);
  });

  it("runs after-first-frame callbacks once a frame has been drawn", async () => {
    const lifecycle = createBrowserLifecycle();
    const ran = new Promise<boolean>((resolve) => {
      lifecycle.addPostFrameCallback(() => {
        resolve(true);
      });
    });
    await expect(ran).resolves.toBe(true);
  });
});
