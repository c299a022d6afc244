// Renders the route stack: the topmost page and everything above it (dialogs and sheets over
// that page). Pages below stay mounted but hidden, so they keep their state while covered.
// The app hands in how a dialog and a sheet are framed, so their toolkit code can load later
// than the first page.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import { columnMaxWidth } from "../screen/index.ts";
import type { Navigator } from "./navigator.ts";
import type { BackGuard, Route, RouteOptions } from "./route.ts";

export interface RouteFrameProps {
  readonly open: boolean;
  /**
   * Closes the route as dismissed. A tap outside ("backdropClick") is refused where the route
   * says so; "escapeKeyDown", and "unavailable" for a frame that cannot be shown, always close.
   */
  readonly onClose: (event: unknown, reason?: string) => void;
  /** The name assistive technology gives the route. */
  readonly label: string | undefined;
  readonly dialogProps: RouteOptions["dialogProps"];
  readonly children: ReactNode;
}

/** The frames of the two kinds of route over a page. */
export interface RouteFrames {
  readonly dialog: ComponentType<RouteFrameProps>;
  readonly sheet: ComponentType<RouteFrameProps>;
}

const NavigatorContext = createContext<Navigator | null>(null);
const PageColumnContext = createContext<((maxWidth: number | null) => void) | null>(null);

/**
 * Gives the page this is shown in a column up to `maxWidth` wide instead of the phone-wide one
 * (null gives that back), for a screen that lays itself out otherwise in a wide window.
 */
export function usePageColumnWidth(maxWidth: number | null): void {
  const setMaxWidth = useContext(PageColumnContext);
  useLayoutEffect(() => {
    setMaxWidth?.(maxWidth);
    return () => {
      setMaxWidth?.(null);
    };
  }, [setMaxWidth, maxWidth]);
}
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator called outside a NavigatorHost");
  return navigator;
}

/** The route this component is shown in, or null outside any route. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** The arguments the current route was pushed with; the pushing screen and this one agree on T. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- a typed view of the route's arguments
export function useRouteArgs<T = unknown>(): T | undefined {
  return useRoute()?.args as T | undefined;
}

/** Closes the route this component is shown in, even when another route has come over it. */
export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (result) => {
    if (route === null) navigator.pop(result);
    else navigator.removeRoute(route, result);
  };
}

/**
 * Holds back on the route this component is shown in while `guard` is given (null lets go):
 * the top bar's and the system's back ask it first. The latest guard given is the one asked.
 */
export function useBackGuard(guard: BackGuard | null): void {
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const held = guard !== null;
  useEffect(() => {
    if (route === null || !held) return;
    return route.setBackGuard(() => latest.current?.() ?? true);
  }, [route, held]);
}

/**
 * A page remembers the control last focused in it, so that coming back from a screen it opened
 * puts the focus where the user left; a page shown for the first time takes the focus itself, so
 * the keyboard starts in it rather than in the page it covers.
 */
function PageView(props: { route: Route; visible: boolean; children: ReactNode }): ReactNode {
  const { route, visible } = props;
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const shown = useRef(false);
  const [maxWidth, setMaxWidth] = useState<number | null>(null);
  useEffect(() => {
    if (!visible) return;
    const page = ref.current;
    const target = lastFocused.current;
    if (target !== null && target.isConnected) target.focus();
    else if (!shown.current && page !== null && !page.contains(document.activeElement)) {
      page.focus({ preventScroll: true });
    }
    shown.current = true;
  }, [visible]);
  return (
    <div
      ref={ref}
      data-route={route.name ?? ""}
      hidden={!visible}
      inert={!visible}
      tabIndex={-1}
      onFocus={(e) => {
        if (e.target !== ref.current) lastFocused.current = e.target;
      }}
      // A column of phone width, centred in a wider window; its width is what "100cqw" means to
      // the layouts inside.
      style={{
        position: "fixed",
        inset: 0,
        marginInline: "auto",
        maxWidth: maxWidth ?? columnMaxWidth,
        containerType: "inline-size",
        outline: "none",
        boxShadow: "0 0 0 1px rgba(128, 128, 128, 0.3)",
        display: visible ? "flex" : "none",
        flexDirection: "column",
      }}
    >
      <PageColumnContext.Provider value={setMaxWidth}>{props.children}</PageColumnContext.Provider>
    </div>
  );
}

function RouteView(props: {
  navigator: Navigator;
  frames: RouteFrames;
  route: Route;
  visible: boolean;
}): ReactNode {
  const { navigator, frames, route, visible } = props;
  const content = <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
  // Escape always closes, as the route's own cancel would; only a tap outside may be refused.
  const dismiss = (_event: unknown, reason?: string): void => {
    if (reason === "escapeKeyDown" || reason === "unavailable" || route.barrierDismissible) {
      navigator.removeRoute(route, undefined);
    }
  };
  switch (route.kind) {
    case "page":
      return (
        <PageView route={route} visible={visible}>
          {content}
        </PageView>
      );
    case "dialog":
    case "sheet": {
      const Frame = route.kind === "dialog" ? frames.dialog : frames.sheet;
      return (
        // A dialog left under a later page must not show through it.
        <Frame
          open={visible}
          onClose={dismiss}
          label={route.options.label}
          dialogProps={route.options.dialogProps}
        >
          {content}
        </Frame>
      );
    }
  }
}

export function NavigatorHost(props: { navigator: Navigator; frames: RouteFrames }): ReactNode {
  const { navigator, frames } = props;
  useSyncExternalStore(
    navigator.subscribe,
    () => navigator.version,
    () => navigator.version,
  );
  useEffect(() => navigator.attach(), [navigator]);

  const stack = navigator.stack;
  let topPage = 0;
  stack.forEach((r, i) => {
    if (r.kind === "page") topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((route, i) => (
        <RouteView
          key={route.id}
          navigator={navigator}
          frames={frames}
          route={route}
          visible={i >= topPage}
        />
      ))}
    </NavigatorContext.Provider>
  );
}
