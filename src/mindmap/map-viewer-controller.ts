import { Disposables } from "../kernel/disposables";
import { PanController } from "./pan-controller";
import { panToReveal } from "./viewport";

/** Space kept around a node brought into view by keyboard focus. */
const REVEAL_MARGIN = 16;

/**
 * The viewer's input, made once per mount: dragging (with inertia), the browser's own scrolling of
 * the clipped viewer and keyboard focus all become pans of the map. Every listener goes with `dispose`.
 */
export class MapViewerController {
  private readonly disposables = new Disposables();

  constructor(viewer: HTMLElement, pan: (dx: number, dy: number) => void) {
    const controller = new PanController(viewer, {
      onPan: pan,
      ignores: (target) => target instanceof Element && target.closest("[data-map-controls]") !== null,
    });
    this.disposables.add(() => controller.dispose());
    // Should the browser scroll the clipped viewer (to show a focused box, say), the scroll becomes
    // a pan, so that the transform stays the one description of the view.
    this.disposables.listen(viewer, "scroll", () => {
      if (viewer.scrollLeft === 0 && viewer.scrollTop === 0) return;
      const dx = -viewer.scrollLeft;
      const dy = -viewer.scrollTop;
      viewer.scrollLeft = 0;
      viewer.scrollTop = 0;
      pan(dx, dy);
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
      if (reveal.x !== 0 || reveal.y !== 0) pan(reveal.x, reveal.y);
    });
  }

  dispose(): void {
    this.disposables.dispose();
  }
}
