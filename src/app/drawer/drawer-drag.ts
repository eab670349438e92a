/** Horizontal movement before a pointer drag counts as a drag (a tap moves less). */
export const DRAG_SLOP_PX = 8;

export interface DragPoint {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

export type DrawerDragOutcome = "open" | "close";

interface DragTrack {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  accepted: boolean;
}

/**
 * One pointer's horizontal drag off the map: to the right it opens the drawer (where opening is
 * allowed), to the left it closes it. A drag acts once; a vertical start leaves the gesture to the
 * page's scrolling.
 */
export class DrawerDrag {
  private track: DragTrack | undefined = undefined;
  /** The accepted drag has not acted yet. */
  private armed = false;

  start(point: DragPoint): void {
    this.track = {
      pointerId: point.pointerId,
      startX: point.x,
      startY: point.y,
      lastX: point.x,
      accepted: false,
    };
  }

  /** The drawer change a move asks for, if any. */
  move(point: DragPoint, openAllowed: boolean): DrawerDragOutcome | undefined {
    const track = this.track;
    if (track === undefined || track.pointerId !== point.pointerId) return undefined;
    const dx = point.x - track.startX;
    const dy = point.y - track.startY;
    if (!track.accepted) {
      if (Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        track.accepted = true;
        this.armed = true;
        track.lastX = point.x;
        return this.act(dx, openAllowed);
      }
      if (Math.abs(dy) > DRAG_SLOP_PX) this.track = undefined;
      return undefined;
    }
    const delta = point.x - track.lastX;
    track.lastX = point.x;
    return delta === 0 ? undefined : this.act(delta, openAllowed);
  }

  end(): void {
    this.track = undefined;
    this.armed = false;
  }

  private act(dx: number, openAllowed: boolean): DrawerDragOutcome | undefined {
    if (!this.armed) return undefined;
    // A refused opening keeps the drag armed, so that turning back left still closes.
    if (dx > 1 && !openAllowed) return undefined;
    this.armed = false;
    if (dx > 1) return "open";
    return dx < -1 ? "close" : undefined;
  }
}
