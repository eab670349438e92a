import { createTheme, type Theme } from "@mui/material/styles";
import { argbToCss } from "./argb-color";
import { readableShade } from "./readable-color";

/** The colour scheme of a theme, as ARGB values. */
export interface AppColorScheme {
  brightness: "light" | "dark";
  primary: number;
  onPrimary: number;
  primaryVariant: number;
  secondary: number;
  onSecondary: number;
  secondaryVariant: number;
  surface: number;
  background: number;
  onSurface: number;
  onBackground: number;
  error: number;
  onError: number;
}

/** The theme values that carry meaning, beside MUI's palette. */
export interface AppThemeValues {
  brightness: "light" | "dark";
  /** 500 shade of the primary swatch. */
  primarySwatch: number;
  /** Canvas, page, card, dialog and general background. */
  background: number;
  divider: number;
  /** The theme's error colour (form errors). */
  errorColor: number;
  /** Toggleable controls when on, such as the drawer's dark-mode switch. */
  toggleableActive: number;
  textButton: number;
  scheme: AppColorScheme;
}

declare module "@mui/material/styles" {
  interface Theme {
    lexigrove: AppThemeValues;
  }
  interface ThemeOptions {
    lexigrove?: AppThemeValues;
  }
}

export const DARK_BACKGROUND = 0xff283149;

export const LIGHT_THEME_VALUES: AppThemeValues = {
  brightness: "light",
  primarySwatch: 0xffff9800,
  background: 0xffffffff,
  divider: 0xffecb390,
  errorColor: 0xffd32f2f,
  toggleableActive: 0xfffb8c00,
  textButton: 0xffdf7861,
  scheme: {
    brightness: "light",
    primary: 0xffdf7861,
    onPrimary: 0xffffffff,
    primaryVariant: 0xff3700b3,
    secondary: 0xffecdfc8,
    onSecondary: 0xff000000,
    secondaryVariant: 0xff018786,
    surface: 0xffffffff,
    background: 0xffffffff,
    onSurface: 0xff000000,
    onBackground: 0xff000000,
    error: 0xffb00020,
    onError: 0xffffffff,
  },
};

export const DARK_THEME_VALUES: AppThemeValues = {
  brightness: "dark",
  primarySwatch: 0xff607d8b,
  background: DARK_BACKGROUND,
  divider: 0x99dbedf3,
  errorColor: 0xfff73859,
  toggleableActive: 0xff00adb5,
  textButton: 0xffa2dbfa,
  scheme: {
    brightness: "dark",
    primary: 0xff607d8b,
    onPrimary: 0xffffffff,
    primaryVariant: 0xff000000,
    secondary: 0xff64ffda,
    onSecondary: 0xff000000,
    secondaryVariant: 0xff00bfa5,
    surface: DARK_BACKGROUND,
    background: DARK_BACKGROUND,
    onSurface: 0xffffffff,
    onBackground: 0xffffffff,
    error: 0xfff73859,
    onError: 0xff000000,
  },
};

function buildTheme(values: AppThemeValues): Theme {
  const css = argbToCss;
  const { scheme } = values;
  // Where a theme colour writes text (or backs white text) below the AA contrast, its nearest
  // readable shade is used: the light orange and the blue grey button, the dark error red.
  const textButton = readableShade(values.textButton, values.background);
  const containedButton = readableShade(scheme.primary, scheme.onPrimary);
  return createTheme({
    lexigrove: values,
    palette: {
      mode: values.brightness,
      primary: { main: css(scheme.primary), contrastText: css(scheme.onPrimary) },
      secondary: { main: css(scheme.secondary), contrastText: css(scheme.onSecondary) },
      error: {
        main: css(readableShade(values.errorColor, values.background)),
        contrastText: css(scheme.onError),
      },
      background: { default: css(values.background), paper: css(values.background) },
      divider: css(values.divider),
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "transparent" },
        styleOverrides: { root: { backgroundColor: "transparent", boxShadow: "none" } },
      },
      // MUI lightens dark surfaces by elevation; cards and dialogs keep the plain background instead.
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            "&.Mui-checked": { color: css(values.toggleableActive) },
            "&.Mui-checked + .MuiSwitch-track": { backgroundColor: css(values.toggleableActive) },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              { props: { variant: "text" }, style: { color: css(textButton) } },
              {
                props: { variant: "contained", color: "primary" },
                style: { backgroundColor: css(containedButton) },
              },
            ],
          },
        },
      },
    },
  });
}

let themes: { light: Theme; dark: Theme } | undefined;

function built(): { light: Theme; dark: Theme } {
  themes ??= { light: buildTheme(LIGHT_THEME_VALUES), dark: buildTheme(DARK_THEME_VALUES) };
  return themes;
}

/** The light theme, built once on first use. */
export function lightTheme(): Theme {
  return built().light;
}

/** The dark theme, built once on first use. */
export function darkTheme(): Theme {
  return built().dark;
}

export function themeFor(mode: "light" | "dark"): Theme {
  return mode === "dark" ? darkTheme() : lightTheme();
}
