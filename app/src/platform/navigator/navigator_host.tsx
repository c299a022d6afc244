// Renders the route stack: the topmost page and everything above it (dialogs and sheets over
// that page). Pages below stay mounted but hidden, so they keep their state while covered.
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from "react";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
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

function RouteView(props: { navigator: Navigator; route: Route; visible: boolean }): ReactNode {
  const { navigator, route, visible } = props;
  const content = <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
  const dismiss = (): void => {
    if (route.barrierDismissible) navigator.removeRoute(route, undefined);
  };
  switch (route.kind) {
    case "page":
      return (
        <div
          data-route={route.name ?? ""}
          hidden={!visible}
          inert={!visible}
          style={{ position: "fixed", inset: 0, display: visible ? "flex" : "none", flexDirection: "column" }}
        >
          {content}
        </div>
      );
    case "dialog":
      return (
        // A dialog left under a later page must not show through it.
        <Dialog open={visible} onClose={dismiss} {...route.options.dialogProps}>
          {content}
        </Dialog>
      );
    case "sheet":
      return (
        <Drawer anchor="bottom" open={visible} onClose={dismiss}>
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
