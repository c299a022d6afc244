// Every screen of the app by route name, in the table's order. Each screen joins the table once
// it exists.
import type { RouteTable } from "./platform/navigator/index.ts";
import { ContactPage } from "./pages/contact/index.tsx";
import { CustomPanelEditorPage } from "./pages/custom_panel_editor/index.tsx";
import { MyHomePage } from "./pages/home/index.tsx";
import { PlayingSamplesPage } from "./pages/playing_sample/index.tsx";
import { SplashPage } from "./pages/splash/index.tsx";
import { SelectStrokePage } from "./pages/stroke/select.tsx";

let table: RouteTable | null = null;

export function routes(): RouteTable {
  table ??= new Map([
    ["/", () => <SplashPage />],
    ["/contact", () => <ContactPage />],
    ["/custom_panel_editor", () => <CustomPanelEditorPage />],
    ["/home", () => <MyHomePage />],
    ["/playing_sample", () => <PlayingSamplesPage />],
    ["/stroke/select", () => <SelectStrokePage />],
  ]);
  return table;
}
