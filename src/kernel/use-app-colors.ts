import { useTheme } from "@mui/material/styles";
import { AppColors } from "./app-colors";

/** The AppColors instance matching the active theme's brightness. */
export function useAppColors(): AppColors {
  return AppColors.forBrightness(useTheme().palette.mode === "dark" ? "dark" : "light");
}
