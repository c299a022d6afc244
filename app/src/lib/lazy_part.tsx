// Components whose code loads on demand, the one way: the toolkit's lazy component under
// Suspense, with one fallback (the busy overlay once the wait grows long) and one failure path
// (the user is told in their language, the caller hears of it, and the next use fetches again).
// Each is also queued for the idle preload, so a first use usually finds its code already here.
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from "react";
import { partLoadTexts } from "../l10n/part_load_texts.ts";
import { Loading } from "./loading.tsx";
import { onDemand, type OnDemandOptions } from "./on_demand_part.ts";
import { Snackbar } from "./snackbar_notes.ts";

/** How long a load may take before the busy overlay shows (and holds further taps off). */
const overlayAfterMs = 120;

/** Shows the busy overlay if the wait grows long; the returned function ends the wait. */
export function busyWhileWaiting(): () => void {
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    Loading.show();
  }, overlayAfterMs);
  return () => {
    clearTimeout(timer);
    if (shown) Loading.dismiss();
    shown = false;
  };
}

export function tellUnavailable(): void {
  Snackbar.show(() => partLoadTexts().unavailable, { longer: true });
}

/** The shared fallback: nothing at first, the busy overlay once the wait grows long. */
export function PartFallback(): ReactNode {
  useEffect(() => busyWhileWaiting(), []);
  return null;
}

interface BoundaryProps {
  readonly onFailed: ((error: unknown) => void) | undefined;
  /** Shown instead of the part once its load failed; nothing when absent. */
  readonly failed: ReactNode;
  readonly children: ReactNode;
}

/** A part's code could not be fetched (not a fault of the part itself). */
class PartLoadError extends Error {
  constructor(cause: unknown) {
    super("A part of the app could not be loaded", { cause });
    this.name = "PartLoadError";
  }
}

class PartBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof PartLoadError) this.props.onFailed?.(error.cause);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // A fault of the part itself is no load failure: it goes on up, not told as "unavailable".
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- passed on as caught
    if (!(error instanceof PartLoadError)) throw error;
    return this.props.failed;
  }
}

export interface LazyPartProps {
  /** Called once the part could not be fetched: the caller stops wanting it (closes its route). */
  readonly onPartFailed?: (error: unknown) => void;
  /**
   * What shows when the part cannot load. Absent: nothing, and the user is told in a note. A
   * part that is itself the note (or stands in for one) gives its plain form instead.
   */
  readonly partFailed?: ReactNode;
  /** What shows while the part loads: the shared fallback unless the part is no action's answer. */
  readonly partLoading?: ReactNode;
}

export interface LazyPart<P> {
  /** Renders the part, loading it first if need be; a new mount after a failure fetches again. */
  readonly View: ComponentType<P & LazyPartProps>;
  /** Starts the load now (a stand-in was touched); a failure is left for the next use. */
  readonly preload: () => void;
  /** The part's code once here, for a render that must not wait (see PanelSelector). */
  readonly loaded: () => ComponentType<P> | undefined;
  /** Re-renders `listener`'s owner once the part is here, by whoever loaded it. */
  readonly subscribe: (listener: () => void) => () => void;
}

export function lazyPart<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  options: OnDemandOptions = {},
): LazyPart<P> {
  // The part store keeps the one fetch and its retry; the lazy component is made anew after a
  // failure, as the toolkit's lazy keeps a rejection for good.
  const part = onDemand(importer, options);
  const make = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => {
      try {
        return { default: await part.load() };
      } catch (error) {
        Inner = make();
        throw new PartLoadError(error);
      }
    });
  let Inner = make();
  function View(props: P & LazyPartProps): ReactNode {
    const { onPartFailed, partFailed, partLoading, ...rest } = props;
    // Already here when this one mounts: rendered at once, without a Suspense pass, so it shows
    // within the event. Decided once per mount: a switch between the two forms later would
    // mount the part anew and lose its state.
    const [Loaded] = useState(() => part.loaded);
    const inner =
      Loaded === undefined ? (
        <Suspense fallback={partLoading === undefined ? <PartFallback /> : partLoading}>
          <Inner {...(rest as P)} />
        </Suspense>
      ) : (
        <Loaded {...(rest as P)} />
      );
    return (
      <PartBoundary
        onFailed={(error) => {
          // The caller closes what wanted the part first: a screen that goes ends the notes of
          // the screen it leaves, and this note is for the screen the user is back on.
          onPartFailed?.(error);
          if (partFailed === undefined) tellUnavailable();
        }}
        failed={partFailed ?? null}
      >
        {inner}
      </PartBoundary>
    );
  }
  return {
    View,
    preload: () => {
      part.load().catch(() => undefined);
    },
    loaded: () => part.loaded,
    subscribe: part.subscribe,
  };
}
