// The home screen's navigation drawer. Its code loads with the first opening (or before, in an
// idle moment once the home screen is playable); a drawer that cannot load closes again and
// the user is told why.
import type { ReactNode } from "react";
import { onDemand, useOnDemand } from "../lib/on_demand.ts";

export interface MyDrawerProps {
  /** The home screen's stop operation; resolves once playback has stopped. */
  readonly stop: () => Promise<void>;
  readonly open: boolean;
  readonly onClose: () => void;
}

const viewPart = onDemand(() => import("./my_drawer_view.tsx"));

export function MyDrawer(props: MyDrawerProps): ReactNode {
  const view = useOnDemand(viewPart, props.open, props.onClose);
  return view === undefined ? null : <view.MyDrawerView {...props} />;
}
