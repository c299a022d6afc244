// What a component hands to the app's static helpers (Dialogs, L10n.of): the navigator it
// lives under, its route, and the loaded localizations.
import { useMemo } from "react";
import { useLocalizations, type LocalizationsResources } from "../locale/index.ts";
import type { Navigator } from "./navigator.ts";
import type { Route } from "./route.ts";
import { useNavigator, useRoute } from "./navigator_host.tsx";

export interface BuildContext {
  readonly nav: Navigator;
  readonly route: Route | null;
  readonly localizations: LocalizationsResources | null;
}

export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const route = useRoute();
  const localizations = useLocalizations();
  return useMemo(() => ({ nav: navigator, route, localizations }), [navigator, route, localizations]);
}
