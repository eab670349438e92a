import { useTheme } from "@mui/material/styles";
import { AppColors } from "./app-colors";
import { argbToCss } from "./argb-color";
import { readableShade } from "./readable-color";
import { DARK_THEME_VALUES, LIGHT_THEME_VALUES } from "./themes";

/** The AppColors instance matching the active theme's brightness. */
export function useAppColors(): AppColors {
  return AppColors.forBrightness(useTheme().palette.mode === "dark" ? "dark" : "light");
}

/** The theme's link colour in its nearest shade that reads as text on the page's background. */
export function useReadableLinkColor(): string {
  const colors = useAppColors();
  const background = (colors.darkVariant ? DARK_THEME_VALUES : LIGHT_THEME_VALUES).background;
  return argbToCss(readableShade(colors.linkColor, background));
}
