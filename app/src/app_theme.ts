// The toolkit's default light theme with the blue primary swatch, in the texts of the
// toolkit's own controls for the current language.
import { createTheme, type Theme } from "@mui/material/styles";
import { enUS, jaJP } from "@mui/material/locale";

const blue = {
  50: "#E3F2FD",
  100: "#BBDEFB",
  200: "#90CAF9",
  300: "#64B5F6",
  400: "#42A5F5",
  500: "#2196F3",
  600: "#1E88E5",
  700: "#1976D2",
  800: "#1565C0",
  900: "#0D47A1",
} as const;

const themes = new Map<string, Theme>();

export function appTheme(languageCode: string): Theme {
  let theme = themes.get(languageCode);
  if (theme === undefined) {
    theme = createTheme(
      { palette: { mode: "light", primary: { main: blue[500], light: blue[300], dark: blue[700] } } },
      languageCode === "ja" ? jaJP : enUS,
    );
    themes.set(languageCode, theme);
  }
  return theme;
}
