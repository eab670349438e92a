import { alpha, useTheme } from "@mui/material/styles";
import { RoundIconButton } from "../nodes/round-icon-button";
import { AddIcon, FitIcon, HomeIcon, RemoveIcon } from "./map-control-icons";

/** The controls' distance from the viewer's right and bottom edges. */
export const CONTROLS_INSET = 16;
export const CONTROLS_GAP = 5;
/** How far the backing reaches beyond the buttons. */
const BACKING_MARGIN = 6;

export interface MapControlsProps {
  onCentre: () => void;
  onFit: () => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
}

/**
 * The centre, fit and zoom buttons over the viewer's lower right corner; a drag starting on them is no
 * pan. A translucent pill of the page's background lies behind them, so that edges and text passing
 * under the corner do not run into the buttons.
 */
export function MapControls({ onCentre, onFit, onZoomIn, onZoomOut }: MapControlsProps) {
  const theme = useTheme();
  return (
    <div
      data-map-controls=""
      style={{
        position: "absolute",
        right: CONTROLS_INSET,
        bottom: CONTROLS_INSET,
        display: "flex",
        justifyContent: "flex-end",
        gap: CONTROLS_GAP,
        cursor: "auto",
      }}
    >
      <div
        data-map-controls-backing=""
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: -BACKING_MARGIN,
          borderRadius: 999,
          backgroundColor: alpha(theme.palette.background.default, 0.78),
          backdropFilter: "blur(4px)",
          WebkitBackdropFilter: "blur(4px)",
          boxShadow: `0 1px 4px ${alpha("#000000", 0.25)}`,
        }}
      />
      <RoundIconButton icon={<HomeIcon />} tooltip="Center main word" onClick={onCentre} />
      <RoundIconButton icon={<FitIcon />} tooltip="Fit the map" onClick={onFit} />
      <RoundIconButton icon={<AddIcon />} tooltip="Zoom in" onClick={onZoomIn} />
      <RoundIconButton icon={<RemoveIcon />} tooltip="Zoom out" onClick={onZoomOut} />
    </div>
  );
}
