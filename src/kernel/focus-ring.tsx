import GlobalStyles from "@mui/material/GlobalStyles";
import type { Theme } from "@mui/material/styles";
import { argbToCss } from "./argb-color";
import { readableShade } from "./readable-color";
import type { AppThemeValues } from "./themes";

/** Width of the keyboard focus ring, in logical pixels. */
export const FOCUS_RING_WIDTH = 2;

/**
 * The ring's colour: the theme's accent (the orange, the light blue of the dark theme's buttons)
 * in a shade that stands out from the background at least as much as text must.
 */
export function focusRingColor(values: AppThemeValues): string {
  const accent = values.brightness === "dark" ? values.textButton : values.scheme.primary;
  return argbToCss(readableShade(accent, values.background));
}

/**
 * One visible focus ring for every control reached with the keyboard. MUI draws only a faint
 * ripple or background change for focused buttons and list rows; text fields keep their own
 * outlined border.
 */
export function FocusRingStyles() {
  return (
    <GlobalStyles
      styles={(theme: Theme) => ({
        "body :focus-visible:not(input):not(textarea)": {
          outline: `${FOCUS_RING_WIDTH}px solid ${focusRingColor(theme.lexigrove)}`,
          outlineOffset: 2,
        },
        // A switch's focus sits on its invisible input; the ring goes round the whole switch.
        "body .MuiSwitch-root:has(input:focus-visible)": {
          outline: `${FOCUS_RING_WIDTH}px solid ${focusRingColor(theme.lexigrove)}`,
          outlineOffset: -4,
          borderRadius: 20,
        },
      })}
    />
  );
}
