// The home screen's navigation drawer. Its code loads with the first opening (or before, in an
// idle moment once the home screen is playable); a drawer that cannot load closes again and
// the user is told why.
import { useSyncExternalStore, type ReactNode } from "react";
import { lazyPart } from "../lib/lazy_part.tsx";
import type { MyDrawerProps } from "./my_drawer_props.ts";

export type { MyDrawerProps } from "./my_drawer_props.ts";

const viewPart = lazyPart<MyDrawerProps>(async () => (await import("./my_drawer_view.tsx")).MyDrawerView);

export function MyDrawer(props: MyDrawerProps): ReactNode {
  // Once here (opened, or preloaded), kept rendered, so that it can slide closed.
  const loaded = useSyncExternalStore(
    viewPart.subscribe,
    () => viewPart.loaded() !== undefined,
    () => viewPart.loaded() !== undefined,
  );
  // Closed after a failed load, it is unmounted: the next opening fetches again.
  if (!props.open && !loaded) return null;
  return <viewPart.View {...props} onPartFailed={props.onClose} />;
}
