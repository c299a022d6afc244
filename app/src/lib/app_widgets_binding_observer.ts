// Hands lifecycle changes to a screen's callback; the screen adds it when first shown and
// removes it when it goes away.
import type { AppLifecycleState, LifecycleObserver } from "../platform/lifecycle/index.ts";

export class AppWidgetsBindingObserver implements LifecycleObserver {
  constructor(readonly didChangeAppLifecycleStateCallback: (state: AppLifecycleState) => void) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.didChangeAppLifecycleStateCallback(state);
  }
}
