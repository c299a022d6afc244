// Every screen of the app by route name, in the table's order. Each screen joins the table once
// it exists.
import type { RouteTable } from "./platform/navigator/index.ts";
import { ChordChartPage } from "./pages/chart/index.tsx";
import { CloudRecordsPage } from "./pages/cloud_record/index.tsx";
import { ContactPage } from "./pages/contact/index.tsx";
import { CustomPanelEditorPage } from "./pages/custom_panel_editor/index.tsx";
import { MyHomePage } from "./pages/home/index.tsx";
import { PlayingSamplesPage } from "./pages/playing_sample/index.tsx";
import { SigninPage } from "./pages/signin/index.tsx";
import { SplashPage } from "./pages/splash/index.tsx";
import { SelectStrokePage } from "./pages/stroke/select.tsx";

let table: RouteTable | null = null;

export function routes(): RouteTable {
  table ??= new Map([
    ["/", () => <SplashPage />],
    ["/chart", () => <ChordChartPage />],
    ["/contact", () => <ContactPage />],
    ["/cloud/record", () => <CloudRecordsPage />],
    ["/custom_panel_editor", () => <CustomPanelEditorPage />],
    ["/home", () => <MyHomePage />],
    ["/playing_sample", () => <PlayingSamplesPage />],
    ["/signin", () => <SigninPage />],
    ["/stroke/select", () => <SelectStrokePage />],
  ]);
  return table;
}
