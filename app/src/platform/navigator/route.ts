// Routes of the navigator: pages from the named table, and dialogs and bottom sheets pushed
// over the current page. Every route completes its `popped` promise once, with the value it
// was closed with (undefined when dismissed).
import type { ReactNode } from "react";
import type { DialogProps } from "@mui/material/Dialog";

export type RouteKind = "page" | "dialog" | "sheet";

/** Builds a screen; screens read their arguments through useRouteArgs(), not from here. */
export type RouteBuilder = () => ReactNode;

export type RouteTable = ReadonlyMap<string, RouteBuilder>;

export interface RouteOptions {
  /** Dialogs and sheets only: whether a tap outside closes the route (with undefined). */
  readonly barrierDismissible?: boolean;
  /** Dialogs and sheets: the name assistive technology gives the route when it has no title. */
  readonly label?: string;
  readonly dialogProps?: Partial<Omit<DialogProps, "open" | "onClose" | "children">>;
}

/**
 * Asked before back (the top bar's, the system's) closes a route; resolves true to let it go.
 * A screen holding unsaved work asks its user here.
 */
export type BackGuard = () => boolean | Promise<boolean>;

let nextId = 1;

export class Route {
  readonly id = nextId++;
  readonly popped: Promise<unknown>;
  private _complete!: (result: unknown) => void;
  private _done = false;
  private _backGuard: BackGuard | null = null;

  constructor(
    /** The table name for pages; null for dialogs and sheets. */
    readonly name: string | null,
    readonly args: unknown,
    readonly kind: RouteKind,
    readonly build: RouteBuilder,
    readonly options: RouteOptions = {},
  ) {
    this.popped = new Promise((resolve) => {
      this._complete = resolve;
    });
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }

  get backGuard(): BackGuard | null {
    return this._backGuard;
  }

  /** Holds back on this route until `guard` agrees; the returned function lets go of it again. */
  setBackGuard(guard: BackGuard): () => void {
    this._backGuard = guard;
    return () => {
      if (this._backGuard === guard) this._backGuard = null;
    };
  }

  get isDone(): boolean {
    return this._done;
  }

  /** Completes `popped`; later calls are ignored so a route yields exactly one result. */
  complete(result: unknown): void {
    if (this._done) return;
    this._done = true;
    this._complete(result);
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}
