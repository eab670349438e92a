/*
 * Paints an 80-pixel square in white for the dark theme and black otherwise, and cuts it to the
 * logo's shape with an SVG mask, so the SVG's own colours do not matter. The role and label give
 * the otherwise empty box a name for screen readers.
 */
import { Box, useTheme } from "@mui/material";
import { APPLICATION_NAME } from "../../kernel/app-config";
import { usePlatform } from "../../kernel/platform-key";

export const LOGO_ASSET = "assets/app_icon_dots.svg";

/** The single-colour logo, drawn in the theme's on-background colour through a mask. */
export function AppLogo() {
  const platform = usePlatform();
  const theme = useTheme();
  // Quoted, so that spaces or parentheses in the path do not end the CSS value early.
  const url = `url("${platform.assets.assetUrl(LOGO_ASSET)}")`;
  return (
    <Box
      role="img"
      aria-label={`${APPLICATION_NAME} logo`}
      sx={{
        width: 80,
        height: 80,
        flexShrink: 0,
        backgroundColor: theme.palette.mode === "dark" ? "#FFFFFF" : "#000000",
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskPosition: "center",
      }}
    />
  );
}
