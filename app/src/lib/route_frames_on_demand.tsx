// The navigator's dialog and sheet frames, loaded with the first dialog or sheet (or earlier,
// in an idle moment after the first screen). A frame that cannot load closes its route as
// dismissed, and the user is told the part is unavailable.
import type { ReactNode } from "react";
import type {
  BuildContext,
  RouteFrameProps,
  RouteFrames,
  RouteOptions,
} from "../platform/navigator/index.ts";
import { onDemand, useOnDemand, withPart, type OnDemand } from "./on_demand.ts";

export const routeFramesPart = onDemand(async () => (await import("./route_frames.tsx")).muiRouteFrames);

function useFrames(props: RouteFrameProps): RouteFrames | undefined {
  return useOnDemand(routeFramesPart, props.open, () => {
    props.onClose(undefined, "unavailable");
  });
}

function DialogOnDemand(props: RouteFrameProps): ReactNode {
  const Frame = useFrames(props)?.dialog;
  return Frame === undefined ? null : <Frame {...props} />;
}

function SheetOnDemand(props: RouteFrameProps): ReactNode {
  const Frame = useFrames(props)?.sheet;
  return Frame === undefined ? null : <Frame {...props} />;
}

export const onDemandRouteFrames: RouteFrames = { dialog: DialogOnDemand, sheet: SheetOnDemand };

/**
 * Shows a dialog whose content is in a part of its own, once that part and the frames have
 * loaded (see withPart); resolves as showDialog does, or with undefined when it could not show.
 */
export function showDialogOnDemand<T, R = unknown>(
  context: BuildContext,
  part: OnDemand<T>,
  build: (part: T) => ReactNode,
  options?: RouteOptions,
): Promise<R | undefined> {
  return withPart(part, (loaded) => context.nav.showDialog<R>(() => build(loaded), options), [
    routeFramesPart,
  ]);
}

/** As showDialogOnDemand, for a bottom sheet. */
export function showSheetOnDemand<T, R = unknown>(
  context: BuildContext,
  part: OnDemand<T>,
  build: (part: T) => ReactNode,
  options?: RouteOptions,
): Promise<R | undefined> {
  return withPart(part, (loaded) => context.nav.showModalBottomSheet<R>(() => build(loaded), options), [
    routeFramesPart,
  ]);
}
