export { Navigator, UnknownRouteError } from "./navigator.ts";
export {
  Route,
  type BackGuard,
  type NavigatorObserver,
  type RouteBuilder,
  type RouteKind,
  type RouteOptions,
  type RouteTable,
} from "./route.ts";
export { browserHistory, MemoryHistory, type HistoryPort } from "./history_port.ts";
export {
  NavigatorHost,
  useBackGuard,
  useCloseRoute,
  useNavigator,
  usePageColumnWidth,
  useRoute,
  useRouteArgs,
  type RouteFrameProps,
  type RouteFrames,
} from "./navigator_host.tsx";
export { useBuildContext, type BuildContext } from "./build_context.ts";
