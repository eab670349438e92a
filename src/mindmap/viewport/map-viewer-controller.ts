import { Disposables } from "../../kernel/disposables";
import { systemTimers } from "../../platform/system-timers";
import type { Timers } from "../../platform/types";
import type { Point } from "../edges/edge-geometry";
import { PanController } from "./pan-controller";
import { panToReveal } from "./viewport";
import { wheelViewChange } from "./wheel-view-change";

/** Space kept around a node brought into view by keyboard focus. */
const REVEAL_MARGIN = 16;

/** A wheel zoom is saved once the wheel has rested this long: a trackpad pinch sends dozens of events. */
export const WHEEL_ZOOM_SAVE_DELAY_MS = 300;

/** What the viewer's input does to the view; points are in the viewer's coordinates. */
export interface MapViewerActions {
  /** A pan step in screen pixels. */
  pan(dx: number, dy: number): void;
  /** Zoom by `factor` (within the zoom limits), bringing the map point under `from` to `to`. */
  zoomAbout(factor: number, from: Point, to?: Point): void;
  /** A gesture's zoom is over: keep the factor it left as the map scale. */
  saveZoom(): void;
  /** A pointer went down on the map: a move of the view under way stops. */
  hold?(): void;
  /** A finger held still on the target: true when the map did something with it. */
  longPress?(target: EventTarget | null): boolean;
}

/**
 * The viewer's input, made once per mount: dragging (with inertia) and pinching, the wheel and the
 * trackpad, the browser's own scrolling of the clipped viewer and keyboard focus all become moves
 * of the map. Every listener goes with `dispose`; a wheel zoom not yet saved is saved then.
 */
export class MapViewerController {
  private readonly disposables = new Disposables();
  /** Cancels the pending save of a wheel zoom. */
  private wheelSave: (() => void) | undefined;

  constructor(
    private readonly viewer: HTMLElement,
    private readonly actions: MapViewerActions,
    private readonly timers: Timers = systemTimers,
  ) {
    const controller = new PanController(viewer, {
      onPan: actions.pan,
      onPinch: (factor, from, to) => actions.zoomAbout(factor, this.toViewer(from), this.toViewer(to)),
      onPinchEnd: actions.saveZoom,
      onPress: actions.hold,
      onLongPress: actions.longPress,
      ignores: (target) => target instanceof Element && target.closest("[data-map-controls]") !== null,
      timers,
    });
    this.disposables.add(() => controller.dispose());
    this.disposables.add(() => {
      if (this.wheelSave === undefined) return;
      this.wheelSave();
      this.wheelSave = undefined;
      actions.saveZoom();
    });
    // Not passive: the page neither scrolls nor zooms (Ctrl + wheel) over the map.
    this.disposables.listen(viewer, "wheel", (event) => this.wheel(event as WheelEvent), { passive: false });
    // Should the browser scroll the clipped viewer (to show a focused box, say), the scroll becomes
    // a pan, so that the transform stays the one description of the view.
    this.disposables.listen(viewer, "scroll", () => {
      if (viewer.scrollLeft === 0 && viewer.scrollTop === 0) return;
      const dx = -viewer.scrollLeft;
      const dy = -viewer.scrollTop;
      viewer.scrollLeft = 0;
      viewer.scrollTop = 0;
      actions.pan(dx, dy);
    });
    // A node reached with the keyboard may lie outside the viewer; pan just enough to show it.
    // Focus given by a tap (no focus ring) must not move the map under the finger.
    this.disposables.listen(viewer, "focusin", (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !target.matches(":focus-visible")) return;
      if (target.closest("[data-map]") === null) return;
      const reveal = panToReveal(
        target.getBoundingClientRect(),
        viewer.getBoundingClientRect(),
        REVEAL_MARGIN,
      );
      if (reveal.x !== 0 || reveal.y !== 0) actions.pan(reveal.x, reveal.y);
    });
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private wheel(event: WheelEvent): void {
    event.preventDefault();
    const size = { width: this.viewer.clientWidth, height: this.viewer.clientHeight };
    const change = wheelViewChange(event, size);
    if (change.kind === "pan") {
      if (change.dx !== 0 || change.dy !== 0) this.actions.pan(change.dx, change.dy);
      return;
    }
    this.actions.zoomAbout(change.factor, this.toViewer({ x: event.clientX, y: event.clientY }));
    this.wheelSave?.();
    this.wheelSave = this.timers.setTimeout(() => {
      this.wheelSave = undefined;
      this.actions.saveZoom();
    }, WHEEL_ZOOM_SAVE_DELAY_MS);
  }

  private toViewer(point: Point): Point {
    const box = this.viewer.getBoundingClientRect();
    return { x: point.x - box.left - this.viewer.clientLeft, y: point.y - box.top - this.viewer.clientTop };
  }
}
