import Tooltip from "@mui/material/Tooltip";
import { createContext, type ReactElement, useContext, useEffect, useState } from "react";
import { Observable } from "../../kernel/observable";
import { useObservable } from "../../kernel/use-observable";

/**
 * The kind of pointer last pressed on the map. Told by the viewer's own pointer events, so the map
 * knows a finger from a mouse without asking the window.
 */
export class MapPointer extends Observable {
  private touch = false;

  /** True once the last press was a finger's, until a mouse or pen presses again. */
  get usesTouch(): boolean {
    return this.touch;
  }

  pressed(pointerType: string): void {
    const touch = pointerType === "touch";
    if (touch === this.touch) return;
    this.touch = touch;
    this.notify();
  }
}

/** What the map's tooltips learn from the page they stand on. */
export interface MapTooltipSource {
  pointer: MapPointer;
  /** Calls the listener whenever the view pans or zooms; returns the unsubscribe. */
  onViewMove(listener: () => void): () => void;
}

export const MapTooltipContext = createContext<MapTooltipSource | undefined>(undefined);

export interface MapTooltipProps {
  title: string;
  /** The keyboard shortcut of the control, named in the tooltip where a keyboard is in use. */
  keys?: string;
  /** Open from the start: the tooltip is made only when the mouse is already over its control. */
  startOpen?: boolean;
  children: ReactElement;
}

/**
 * A tooltip on a control over the map. Under a finger none opens (a press that becomes a drag or a
 * pinch would leave one behind, and a hint of keys means nothing there); one open under the mouse
 * closes as soon as the view moves, since it would stay where its control was. It never takes a
 * pointer itself, so a gesture that lands on it reaches the map. Off the map it is a plain tooltip.
 */
export function MapTooltip({ title, keys, startOpen = false, children }: MapTooltipProps) {
  const source = useContext(MapTooltipContext);
  const touch = useObservable(source?.pointer, (pointer) => pointer?.usesTouch ?? false);
  const [open, setOpen] = useState(startOpen);
  useEffect(() => {
    if (!open || source === undefined) return;
    return source.onViewMove(() => setOpen(false));
  }, [open, source]);
  return (
    <Tooltip
      title={touch ? "" : keys === undefined ? title : `${title} (${keys})`}
      open={open && !touch}
      onOpen={() => {
        if (!touch) setOpen(true);
      }}
      onClose={() => setOpen(false)}
      // Off the map (the app bar's buttons) a tooltip keeps the usual long press.
      disableTouchListener={source !== undefined}
      disableInteractive
      slotProps={{ popper: { style: { touchAction: "none", pointerEvents: "none" } } }}
    >
      {children}
    </Tooltip>
  );
}
