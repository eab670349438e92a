import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { argbToCss } from "../../kernel/argb-color";
import { COARSE_POINTER, TOUCH_ICON_PADDING } from "../../kernel/touch-target";
import { useAppColors } from "../../kernel/use-app-colors";
import { MapTooltip } from "../viewport/map-tooltip";

export interface RoundIconButtonProps {
  icon: ReactNode;
  tooltip: string;
  onClick: () => void;
  /** ARGB fill of the circle; without it the circle takes the theme's primary colour. */
  color?: number;
}

/**
 * A circular toolbar button: an icon with 8 of inner margin on a filled circle, with a tooltip.
 * Under a finger the margin grows so that the button is a full touch target.
 */
export function RoundIconButton({ icon, tooltip, onClick, color }: RoundIconButtonProps) {
  const theme = useTheme();
  const { darkVariant } = useAppColors();
  const fill = color === undefined ? theme.palette.primary.main : argbToCss(color);
  const iconColor =
    color === undefined ? theme.palette.primary.contrastText : darkVariant ? "#ffffff" : "#000000";
  return (
    <MapTooltip title={tooltip}>
      <IconButton
        aria-label={tooltip}
        onClick={onClick}
        sx={{
          padding: "8px",
          [COARSE_POINTER]: { padding: `${TOUCH_ICON_PADDING}px` },
          backgroundColor: fill,
          color: iconColor,
          "&:hover": { backgroundColor: fill, filter: "brightness(0.92)" },
        }}
      >
        {icon}
      </IconButton>
    </MapTooltip>
  );
}
