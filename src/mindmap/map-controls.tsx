import { AddIcon, HomeIcon, RemoveIcon } from "./map-control-icons";
import { RoundIconButton } from "./round-icon-button";

/** The controls' distance from the viewer's right and bottom edges. */
export const CONTROLS_INSET = 16;
export const CONTROLS_GAP = 5;

export interface MapControlsProps {
  onCentre: () => void;
  onZoomIn: () => void;
  onZoomOut: () => void;
}

/** The centre and zoom buttons over the viewer's lower right corner; a drag starting on them is no pan. */
export function MapControls({ onCentre, onZoomIn, onZoomOut }: MapControlsProps) {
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
      <RoundIconButton icon={<HomeIcon />} tooltip="Center main word" onClick={onCentre} />
      <RoundIconButton icon={<AddIcon />} tooltip="Zoom in" onClick={onZoomIn} />
      <RoundIconButton icon={<RemoveIcon />} tooltip="Zoom out" onClick={onZoomOut} />
    </div>
  );
}
