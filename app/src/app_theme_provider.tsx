// Hands the app's theme to the toolkit's components. The toolkit's own provider also carries
// its CSS-variables mode, which this theme does not use and whose code would otherwise load
// with the first screen; for a theme without variables that provider does exactly this.
import { useMemo, type ReactNode } from "react";
import type { Theme } from "@mui/material/styles";
import ThemeProvider from "@mui/system/ThemeProvider";

export function AppThemeProvider(props: { theme: Theme; children: ReactNode }): ReactNode {
  // `vars: null` keeps a theme with variables further up from showing through.
  const theme = useMemo(() => ({ ...props.theme, vars: null }), [props.theme]);
  return <ThemeProvider theme={theme}>{props.children}</ThemeProvider>;
}
