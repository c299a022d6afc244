// The navigator's dialog and sheet frames, and the dialogs and sheets shown in them, as parts
// loaded on demand (see lazy_part.tsx). A route is pushed at once, whether or not its code is
// here yet, so every dialog asked for shows once its code arrives; a frame or a content that
// cannot load closes its route as dismissed, and the user is told the part is unavailable.
import type { ComponentType, ReactNode } from "react";
import {
  useCloseRoute,
  type BuildContext,
  type RouteFrameProps,
  type RouteFrames,
  type RouteOptions,
} from "../platform/navigator/index.ts";
import { lazyPart, type LazyPart } from "./lazy_part.tsx";

const dialogFrame = lazyPart<RouteFrameProps>(
  async () => (await import("./route_frames.tsx")).muiRouteFrames.dialog,
);
const sheetFrame = lazyPart<RouteFrameProps>(
  async () => (await import("./route_frames.tsx")).muiRouteFrames.sheet,
);

function framed(frame: LazyPart<RouteFrameProps>): ComponentType<RouteFrameProps> {
  return function FrameOnDemand(props: RouteFrameProps): ReactNode {
    return (
      <frame.View
        {...props}
        onPartFailed={() => {
          props.onClose(undefined, "unavailable");
        }}
      />
    );
  };
}

/** Starts fetching the dialog frame's code now, for a dialog that is sure to show soon. */
export function preloadDialogFrame(): void {
  dialogFrame.preload();
}

export const onDemandRouteFrames: RouteFrames = { dialog: framed(dialogFrame), sheet: framed(sheetFrame) };

/**
 * A route's content from a part: one that cannot load closes its route as dismissed. It waits
 * inside its frame, not around it, so that the frames mount in the order the routes were
 * pushed (the later one on top, for the eye and for the keyboard's Escape alike); a tap made
 * before the idle preload has brought the content sees its frame empty for that wait.
 */
function RoutePart<P extends object>(props: { readonly part: LazyPart<P>; readonly props: P }): ReactNode {
  const close = useCloseRoute();
  const { part } = props;
  return (
    <part.View
      {...props.props}
      onPartFailed={() => {
        close(undefined);
      }}
    />
  );
}

/**
 * Shows a dialog whose content is a part of its own, at once (the content follows once loaded);
 * resolves as showDialog does, with undefined when it was dismissed or could not load.
 */
export function showDialogOnDemand<P extends object, R = unknown>(
  context: BuildContext,
  part: LazyPart<P>,
  props: P,
  options?: RouteOptions,
): Promise<R | undefined> {
  return context.nav.showDialog<R>(() => <RoutePart part={part} props={props} />, options);
}

/** As showDialogOnDemand, for a bottom sheet. */
export function showSheetOnDemand<P extends object, R = unknown>(
  context: BuildContext,
  part: LazyPart<P>,
  props: P,
  options?: RouteOptions,
): Promise<R | undefined> {
  return context.nav.showModalBottomSheet<R>(() => <RoutePart part={part} props={props} />, options);
}
