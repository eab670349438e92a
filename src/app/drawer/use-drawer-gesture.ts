import { type PointerEvent as ReactPointerEvent, useState } from "react";
import { isTextEditing } from "../keyboard/text-editing";
import { type DragPoint, DrawerDrag } from "./drawer-drag";

export interface DrawerGestureOptions {
  readonly mapShown: boolean;
  /** Over a word (its search page) a drag may close the drawer but not open it. */
  readonly isWordRoute: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

export interface DrawerGestureHandlers {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
}

function pointOf(event: ReactPointerEvent): DragPoint {
  return { pointerId: event.pointerId, x: event.clientX, y: event.clientY };
}

/** The content's pointer handlers for dragging the drawer open and shut; the map keeps its own drags. */
export function useDrawerGesture(options: DrawerGestureOptions): DrawerGestureHandlers {
  const { mapShown, isWordRoute, openDrawer, closeDrawer } = options;
  const [drag] = useState(() => new DrawerDrag());
  const end = () => drag.end();
  return {
    onPointerDown: (event) => {
      if (mapShown || !event.isPrimary || event.button !== 0 || isTextEditing(event.target)) return;
      drag.start(pointOf(event));
    },
    onPointerMove: (event) => {
      if (mapShown) return;
      const outcome = drag.move(pointOf(event), !isWordRoute);
      if (outcome === "open") openDrawer();
      else if (outcome === "close") closeDrawer();
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
