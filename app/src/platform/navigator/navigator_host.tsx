// Renders the route stack: the topmost page and everything above it (dialogs and sheets over
// that page). Pages below stay mounted but hidden, so they keep their state while covered.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import { columnMaxWidth } from "../screen/index.ts";
import type { Navigator } from "./navigator.ts";
import type { Route } from "./route.ts";

const NavigatorContext = createContext<Navigator | null>(null);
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
 * A page remembers the control last focused in it, so that coming back from a screen it opened
 * puts the focus where the user left; a page shown for the first time takes the focus itself, so
 * the keyboard starts in it rather than in the page it covers.
 */
function PageView(props: { route: Route; visible: boolean; children: ReactNode }): ReactNode {
  const { route, visible } = props;
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const shown = useRef(false);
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
        maxWidth: columnMaxWidth,
        containerType: "inline-size",
        outline: "none",
        boxShadow: "0 0 0 1px rgba(128, 128, 128, 0.3)",
        display: visible ? "flex" : "none",
        flexDirection: "column",
      }}
    >
      {props.children}
    </div>
  );
}

function RouteView(props: { navigator: Navigator; route: Route; visible: boolean }): ReactNode {
  const { navigator, route, visible } = props;
  const content = <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
  // Escape always closes, as the route's own cancel would; only a tap outside may be refused.
  const dismiss = (_event: unknown, reason?: string): void => {
    if (reason === "escapeKeyDown" || route.barrierDismissible) navigator.removeRoute(route, undefined);
  };
  switch (route.kind) {
    case "page":
      return (
        <PageView route={route} visible={visible}>
          {content}
        </PageView>
      );
    case "dialog":
      return (
        // A dialog left under a later page must not show through it.
        <Dialog
          open={visible}
          onClose={dismiss}
          slotProps={{ paper: { "aria-label": route.options.label } }}
          {...route.options.dialogProps}
        >
          {content}
        </Dialog>
      );
    case "sheet":
      return (
        <Drawer
          anchor="bottom"
          open={visible}
          onClose={dismiss}
          slotProps={{
            paper: { "aria-label": route.options.label, sx: { maxWidth: columnMaxWidth, mx: "auto" } },
          }}
        >
          {content}
        </Drawer>
      );
  }
}

export function NavigatorHost(props: { navigator: Navigator }): ReactNode {
  const { navigator } = props;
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
        <RouteView key={route.id} navigator={navigator} route={route} visible={i >= topPage} />
      ))}
    </NavigatorContext.Provider>
  );
}
