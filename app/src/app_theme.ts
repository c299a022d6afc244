// The app's theme: the blue primary swatch in light or dark, in the texts of the toolkit's own
// controls for the current language.
//
// White on the swatch itself reads at only 3.1:1 and the swatch on white no better, so the swatch
// stays for fills that carry no text (sliders, the tab indicator, round buttons, highlights) and a
// darker shade of the same blue takes over wherever text sits on it or is drawn in it. In dark
// mode text drawn in blue takes a lighter shade instead. Labels keep the case they are written in.
import useMediaQuery from "@mui/material/useMediaQuery";
import { createTheme, type Theme } from "@mui/material/styles";
import { enUS, jaJP } from "@mui/material/locale";

declare module "@mui/material/styles" {
  interface Palette {
    /** Blue for text and thin lines on the page background, readable at 4.5:1. */
    primaryText: string;
    /** Blue behind white text: app bars and filled buttons. */
    primaryFill: string;
    /** A filled button's blue under the pointer. */
    primaryFillHover: string;
    /** The keyboard focus ring, at least 3:1 against the page and the controls. */
    focusRing: string;
    /** The face of a chord pad or a pad-like button. */
    pad: string;
  }
  interface PaletteOptions {
    primaryText?: string;
    primaryFill?: string;
    primaryFillHover?: string;
    focusRing?: string;
    pad?: string;
  }
}

export const blue = {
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

export type ColorMode = "light" | "dark";

function build(languageCode: string, mode: ColorMode): Theme {
  const light = mode === "light";
  const primaryText = light ? blue[800] : blue[300];
  const primaryFill = light ? blue[700] : blue[800];
  const primaryFillHover = light ? blue[800] : blue[900];
  const focusRing = light ? blue[900] : blue[100];
  const theme = createTheme(
    {
      palette: {
        mode,
        primary: { main: blue[500], light: blue[300], dark: blue[700], contrastText: "#fff" },
        // The toolkit's reds: #d32f2f reads 5:1 on white, #f44336 5:1 on the dark background.
        error: light ? { main: "#d32f2f" } : { main: "#f44336" },
        primaryText,
        primaryFill,
        primaryFillHover,
        focusRing,
        pad: light ? "#e0e0e0" : "#3a3a3a",
        ...(light ? {} : { background: { default: "#121212", paper: "#1e1e1e" } }),
      },
      components: {
        MuiButtonBase: {
          styleOverrides: {
            root: {
              "&.Mui-focusVisible": { outline: `3px solid ${focusRing}`, outlineOffset: 1 },
            },
          },
        },
        MuiButton: {
          styleOverrides: {
            root: {
              textTransform: "none",
              variants: [
                { props: { variant: "text", color: "primary" }, style: { color: primaryText } },
                {
                  props: { variant: "outlined", color: "primary" },
                  style: { color: primaryText, borderColor: primaryText },
                },
                {
                  props: { variant: "contained", color: "primary" },
                  style: {
                    backgroundColor: primaryFill,
                    color: "#fff",
                    "&:hover": { backgroundColor: primaryFillHover },
                  },
                },
              ],
            },
          },
        },
        MuiTab: {
          styleOverrides: {
            root: { textTransform: "none", "&.Mui-selected": { color: primaryText } },
          },
        },
        MuiAppBar: {
          styleOverrides: { colorPrimary: { backgroundColor: primaryFill, color: "#fff" } },
        },
        // The hit area grows to 48×48 while the icon keeps its size; the extra height overlaps
        // the bar or row around it instead of making it taller.
        MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48, marginBlock: -4 } } },
        MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
        MuiFormLabel: { styleOverrides: { root: { "&.Mui-focused": { color: primaryText } } } },
        MuiInputLabel: { styleOverrides: { root: { "&.Mui-focused": { color: primaryText } } } },
        MuiInputBase: {
          styleOverrides: {
            root: { "&.Mui-focused::after": { borderBottomColor: primaryText } },
          },
        },
        MuiLink: { styleOverrides: { root: { color: primaryText } } },
        MuiSlider: {
          styleOverrides: {
            thumb: {
              "&.Mui-focusVisible": { outline: `3px solid ${focusRing}`, outlineOffset: 1 },
              "&::after": { width: 48, height: 48 },
            },
          },
        },
      },
    },
    languageCode === "ja" ? jaJP : enUS,
  );
  return theme;
}

const themes = new Map<string, Theme>();

export function appTheme(languageCode: string, mode: ColorMode = "light"): Theme {
  const key = `${languageCode}/${mode}`;
  let theme = themes.get(key);
  if (theme === undefined) {
    theme = build(languageCode, mode);
    themes.set(key, theme);
  }
  return theme;
}

/** Light or dark, as the system setting says; follows a change while the app runs. */
export function useColorMode(): ColorMode {
  return useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true }) ? "dark" : "light";
}
