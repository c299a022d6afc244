// Every screen of the app by route name, in the table's order. Each screen joins the table once
// it exists. Only the splash screen is in the main bundle. The home screen's code is fetched and
// compiled while the start-up tasks run (it is asked for as soon as this module loads); the
// other screens load when first opened (the service worker has them all cached for offline use).
import { lazy, Suspense, type ComponentType, type ReactElement } from "react";
import type { RouteTable } from "./platform/navigator/index.ts";
import { SplashPage } from "./pages/splash/index.tsx";

function onDemand(load: () => Promise<ComponentType>): () => ReactElement {
  const Screen = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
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
