// Every screen of the app by route name, in the table's order. Each screen joins the table once
// it exists. Only the splash screen is in the main bundle. The home screen's code is fetched and
// compiled while the start-up tasks run (it is asked for as soon as this module loads); the
// other screens load when first opened (the service worker has them all cached for offline use).
import { useState, type ComponentType, type ReactElement, type ReactNode } from "react";
import { partLoadTexts } from "./l10n/part_load_texts.ts";
import { lazyPart, tellUnavailable, type LazyPart } from "./lib/lazy_part.tsx";
import { useCloseRoute, useNavigator, type RouteTable } from "./platform/navigator/index.ts";
import { SplashPage } from "./pages/splash/index.tsx";

/** The first screen, when its code could not be fetched: nothing to go back to, so a retry. */
function ScreenUnavailable(props: { onRetry: () => void }): ReactNode {
  const texts = partLoadTexts();
  return (
    <div role="alert" style={{ margin: "auto", padding: 24, maxWidth: 480 }}>
      <p>{texts.unavailable}</p>
      <button type="button" onClick={props.onRetry}>
        {texts.retry}
      </button>
    </div>
  );
}

/**
 * A screen whose code cannot be fetched is told to the user and closed, back to the screen that
 * opened it; the next opening fetches again. The first screen has none to go back to: it offers
 * a retry instead.
 */
function ScreenPart(props: { part: LazyPart<object> }): ReactNode {
  const { part } = props;
  const nav = useNavigator();
  const close = useCloseRoute();
  const [attempt, setAttempt] = useState(0);
  const root = !nav.canPop();
  return (
    <part.View
      key={attempt}
      partFailed={
        root ? (
          <ScreenUnavailable
            onRetry={() => {
              setAttempt((n) => n + 1);
            }}
          />
        ) : null
      }
      onPartFailed={() => {
        if (root) return;
        // Closed first: leaving a screen ends its notes, and this one is for the screen below.
        close(undefined);
        tellUnavailable();
      }}
    />
  );
}

function onDemand(load: () => Promise<ComponentType>): () => ReactElement {
  const part = lazyPart<object>(load, { preloadWhenIdle: false });
  return () => <ScreenPart part={part} />;
}

const loadHome = () => import("./pages/home/index.tsx");
const homePage = loadHome();
// A failed early fetch is tried again when the home screen is opened.
homePage.catch(() => undefined);

let table: RouteTable | null = null;

export function routes(): RouteTable {
  table ??= new Map<string, () => ReactElement>([
    ["/", () => <SplashPage />],
    ["/chart", onDemand(async () => (await import("./pages/chart/index.tsx")).ChordChartPage)],
    ["/chart/edit", onDemand(async () => (await import("./pages/chart/song_editor.tsx")).SongEditorPage)],
    ["/contact", onDemand(async () => (await import("./pages/contact/index.tsx")).ContactPage)],
    [
      "/cloud/record",
      onDemand(async () => (await import("./pages/cloud_record/index.tsx")).CloudRecordsPage),
    ],
    [
      "/custom_panel_editor",
      onDemand(async () => (await import("./pages/custom_panel_editor/index.tsx")).CustomPanelEditorPage),
    ],
    ["/home", onDemand(async () => (await homePage.catch(loadHome)).MyHomePage)],
    [
      "/playing_sample",
      onDemand(async () => (await import("./pages/playing_sample/index.tsx")).PlayingSamplesPage),
    ],
    ["/signin", onDemand(async () => (await import("./pages/signin/index.tsx")).SigninPage)],
    ["/stroke/select", onDemand(async () => (await import("./pages/stroke/select.tsx")).SelectStrokePage)],
  ]);
  return table;
}
