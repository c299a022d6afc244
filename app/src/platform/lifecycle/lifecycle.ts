// The app's lifecycle as the screens see it. Observers hear each change of state once, in
// order; after-first-frame callbacks run once the browser has painted.

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export type FrameScheduler = (callback: () => void) => void;

export class Lifecycle {
  private _state: AppLifecycleState;
  private readonly _observers: LifecycleObserver[] = [];

  constructor(
    initial: AppLifecycleState,
    private readonly _scheduleFrame: FrameScheduler,
  ) {
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addObserver(observer: LifecycleObserver): void {
    if (!this._observers.includes(observer)) this._observers.push(observer);
  }

  removeObserver(observer: LifecycleObserver): void {
    const i = this._observers.indexOf(observer);
    if (i >= 0) this._observers.splice(i, 1);
  }

  /** Runs `callback` after the next frame has been drawn. */
  addPostFrameCallback(callback: () => void): void {
    this._scheduleFrame(callback);
  }

  /** Moves to `state`, passing through "inactive" the way a phone does on its way to and from the background. */
  handleStateChange(state: AppLifecycleState): void {
    if (state === this._state) return;
    if (state === "paused" && this._state === "resumed") this._set("inactive");
    this._set(state);
  }

  private _set(state: AppLifecycleState): void {
    this._state = state;
    for (const o of [...this._observers]) o.didChangeAppLifecycleState(state);
  }
}
