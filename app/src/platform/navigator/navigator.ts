// The route stack. The app changes it through push/pop/replace; the system back button
// changes it through the session history, which is kept one entry per route above the first.
import type { ReactNode } from "react";
import type { HistoryPort } from "./history_port.ts";
import { Route, type NavigatorObserver, type RouteOptions, type RouteTable } from "./route.ts";

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`No route named "${routeName}" in the route table`);
    this.name = "UnknownRouteError";
  }
}

export class Navigator {
  private _stack: Route[];
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _observers: NavigatorObserver[];
  private _awaitingTraversal = false;
  private _detach: (() => void) | null = null;
  // One question at a time per route: a second back while its guard asks waits for that answer.
  private readonly _asking = new Map<Route, Promise<boolean>>();

  constructor(
    private readonly _routes: RouteTable,
    private readonly _history: HistoryPort,
    observers: readonly NavigatorObserver[] = [],
    initialRoute = "/",
  ) {
    this._observers = [...observers];
    this._stack = [this._pageRoute(initialRoute, undefined)];
  }

  get stack(): readonly Route[] {
    return this._stack;
  }

  get version(): number {
    return this._version;
  }

  get current(): Route {
    const top = this._stack.at(-1);
    if (top === undefined) throw new Error("The navigator has no route");
    return top;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Starts following the session history; idempotent, undone by the returned function. */
  attach(): () => void {
    if (this._detach === null) {
      const unsubscribe = this._history.onPop((depth) => {
        this._onHistoryPop(depth);
      });
      this._detach = unsubscribe;
      // A fresh start owns the entry it was loaded in; a reload keeps that entry's depth, and
      // the sync below walks back to the one route that exists again.
      this._history.replace(this._history.depth() ?? 0);
      this._sync();
    }
    return () => {
      this._detach?.();
      this._detach = null;
    };
  }

  addObserver(observer: NavigatorObserver): void {
    this._observers.push(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    const i = this._observers.indexOf(observer);
    if (i >= 0) this._observers.splice(i, 1);
  }

  /** Pushes the named page; resolves with the value it is popped with (undefined on "back"). */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this._pushRoute(this._pageRoute(name, args)) as Promise<T | undefined>;
  }

  /** Replaces the current route by the named page; the old route completes with `result`. */
  pushReplacement<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this._pageRoute(name, args);
    const old = this.current;
    this._stack = [...this._stack.slice(0, -1), route];
    this._publish();
    this._sync();
    old.complete(result);
    for (const o of [...this._observers]) o.didReplace?.(route, old);
    return route.popped as Promise<T | undefined>;
  }

  showDialog<T = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this._pushRoute(new Route(null, undefined, "dialog", build, options)) as Promise<T | undefined>;
  }

  showModalBottomSheet<T = unknown>(build: () => ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this._pushRoute(new Route(null, undefined, "sheet", build, options)) as Promise<T | undefined>;
  }

  /** Whether the route table has a screen of that name. */
  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Closes the top route with `result`; the first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this._popTop(result);
    this._sync();
    return true;
  }

  /**
   * Back as the user means it: the top route closes unless its guard holds it. Resolves whether
   * it closed; a route without a guard closes at once, as pop() does.
   */
  maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return Promise.resolve(false);
    const route = this.current;
    return this._leave(route, () => {
      this._popThrough(route, result);
    });
  }

  /** Closes `route` wherever it stands (a dialog closing itself under a later route). */
  removeRoute(route: Route, result?: unknown): void {
    if (route === this.current) {
      this.pop(result);
      return;
    }
    const i = this._stack.indexOf(route);
    if (i <= 0) return;
    this._stack = this._stack.filter((r) => r !== route);
    this._publish();
    this._sync();
    route.complete(result);
  }

  private _pageRoute(name: string, args: unknown): Route {
    const build = this._routes.get(name);
    if (build === undefined) throw new UnknownRouteError(name);
    return new Route(name, args, "page", build);
  }

  private _pushRoute(route: Route): Promise<unknown> {
    const previous = this.current;
    this._stack = [...this._stack, route];
    this._publish();
    this._sync();
    for (const o of [...this._observers]) o.didPush?.(route, previous);
    return route.popped;
  }

  private _popTop(result: unknown): void {
    const route = this.current;
    this._stack = this._stack.slice(0, -1);
    this._publish();
    route.complete(result);
    const previous = this._stack.at(-1) ?? null;
    for (const o of [...this._observers]) o.didPop?.(route, previous);
  }

  /** Closes `route` now, or once its guard agrees; resolves whether it was closed. */
  private _leave(route: Route, close: () => void): Promise<boolean> {
    const guard = route.backGuard;
    if (guard === null) {
      close();
      return Promise.resolve(true);
    }
    const pending = this._asking.get(route);
    if (pending !== undefined) return pending;
    const asked = (async () => {
      let agreed: boolean;
      try {
        agreed = await guard();
      } catch {
        // A question that could not be asked keeps the screen: leaving could lose its work.
        agreed = false;
      } finally {
        this._asking.delete(route);
      }
      // The route may have been closed some other way meanwhile.
      if (!agreed || route.isDone || !this._stack.includes(route)) return false;
      close();
      return true;
    })();
    this._asking.set(route, asked);
    return asked;
  }

  /** Closes `route` and whatever stands above it. */
  private _popThrough(route: Route, result: unknown): void {
    if (!this._stack.includes(route)) return;
    while (this.current !== route) this._popTop(undefined);
    this._popTop(result);
    this._sync();
  }

  private _onHistoryPop(depth: number | null): void {
    if (this._awaitingTraversal) {
      this._awaitingTraversal = false;
    } else if (depth !== null) {
      // The system back button (or several at once): close the routes above that entry.
      while (this._stack.length - 1 > depth && this.canPop()) {
        const top = this.current;
        if (top.backGuard !== null) {
          // The browser has already gone back; the sync below puts the entry back, so that the
          // history stays one entry per route while the route's guard asks. Agreed, the route
          // closes like any pop (a back over several entries stops there).
          void this._leave(top, () => {
            this._popThrough(top, undefined);
          });
          break;
        }
        this._popTop(undefined);
      }
    }
    this._sync();
  }

  // History traversals are asynchronous, so while one runs nothing else is written; the
  // popstate that ends it triggers the next sync.
  private _sync(): void {
    // Before attach() the history is not ours to write; attach() brings it up to date.
    if (this._detach === null || this._awaitingTraversal) return;
    const want = this._stack.length - 1;
    let have = this._history.depth();
    if (have === null) return;
    while (have < want) {
      have++;
      this._history.push(have);
    }
    if (have > want) {
      this._awaitingTraversal = true;
      this._history.go(want - have);
    }
  }

  private _publish(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
