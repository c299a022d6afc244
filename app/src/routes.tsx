// Every screen of the app by route name, in the table's order. Each screen joins the table once
// it exists. Only the first route's screens (splash, home) are in the main bundle; the others
// load when first opened (the service worker has them cached for offline use).
import { lazy, Suspense, type ComponentType, type ReactElement } from "react";
import type { RouteTable } from "./platform/navigator/index.ts";
import { MyHomePage } from "./pages/home/index.tsx";
import { SplashPage } from "./pages/splash/index.tsx";

function onDemand(load: () => Promise<ComponentType>): () => ReactElement {
  const Screen = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

let table: RouteTable | null = null;

export function routes(): RouteTable {
  table ??= new Map<string, () => ReactElement>([
    ["/", () => <SplashPage />],
    ["/contact", onDemand(async () => (await import("./pages/contact/index.tsx")).ContactPage)],
    [
      "/cloud/record",
      onDemand(async () => (await import("./pages/cloud_record/index.tsx")).CloudRecordsPage),
    ],
    [
      "/custom_panel_editor",
      onDemand(async () => (await import("./pages/custom_panel_editor/index.tsx")).CustomPanelEditorPage),
    ],
    ["/home", () => <MyHomePage />],
    [
      "/playing_sample",
      onDemand(async () => (await import("./pages/playing_sample/index.tsx")).PlayingSamplesPage),
    ],
    ["/signin", onDemand(async () => (await import("./pages/signin/index.tsx")).SigninPage)],
    ["/stroke/select", onDemand(async () => (await import("./pages/stroke/select.tsx")).SelectStrokePage)],
  ]);
  return table;
}
