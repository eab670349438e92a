// The map's view transform and the algebra of zooming and view moves. The transform only ever
// holds a uniform scale and a translation, so it is kept as those three numbers; it stands for the
// affine matrix [s 0 tx; 0 s ty; 0 0 1] mapping map points to the viewer's box.

import type { Point, Rect } from "../edges/edge-geometry";
import { ScrollXPosition } from "../layout/branch-layout";

export const MIN_SCALE = 0.25;
export const MAX_SCALE = 3.0;
export const ZOOM_STEP = 0.1;
export const RESET_SCALE = 1.0;

export class ViewMatrix {
  static readonly identity = new ViewMatrix(1, 0, 0);

  constructor(
    /** m00 = m11: the zoom factor. */
    readonly scale: number,
    readonly translateX: number,
    readonly translateY: number,
  ) {}

  static scaling(scale: number): ViewMatrix {
    return new ViewMatrix(scale, 0, 0);
  }

  /** this × Translation(dx, dy): moves the map by (dx, dy) map units, that is by s·(dx, dy) on screen. */
  translated(dx: number, dy: number): ViewMatrix {
    return new ViewMatrix(this.scale, this.translateX + this.scale * dx, this.translateY + this.scale * dy);
  }

  /** this × Scale(factor): scales about the map's origin. */
  scaled(factor: number): ViewMatrix {
    return new ViewMatrix(this.scale * factor, this.translateX, this.translateY);
  }

  /** Translation(dx, dy) × this: moves the picture by (dx, dy) on screen, as a pan does. */
  panned(dx: number, dy: number): ViewMatrix {
    return new ViewMatrix(this.scale, this.translateX + dx, this.translateY + dy);
  }

  /** Where a map point is shown. */
  apply(point: Point): Point {
    return { x: this.scale * point.x + this.translateX, y: this.scale * point.y + this.translateY };
  }

  /** The map point shown at a viewer point. */
  invert(point: Point): Point {
    return { x: (point.x - this.translateX) / this.scale, y: (point.y - this.translateY) / this.scale };
  }

  equals(other: ViewMatrix): boolean {
    return (
      this.scale === other.scale &&
      this.translateX === other.translateX &&
      this.translateY === other.translateY
    );
  }

  /**
   * The CSS transform (with transform-origin 0 0). The translation is snapped to the device pixel
   * grid so that text and 1-pixel edges stay crisp; the snap is below half a device pixel.
   */
  toCss(devicePixelRatio = 1): string {
    const snap = (value: number) => Math.round(value * devicePixelRatio) / devicePixelRatio;
    return `matrix(${this.scale}, 0, 0, ${this.scale}, ${snap(this.translateX)}, ${snap(this.translateY)})`;
  }
}

export function clampScale(scale: number): number {
  if (scale < MIN_SCALE) return MIN_SCALE;
  if (scale > MAX_SCALE) return MAX_SCALE;
  return scale;
}

export interface ZoomResult {
  matrix: ViewMatrix;
  /** The new, clamped zoom factor. */
  scale: number;
}

/**
 * The transform after a zoom to `update(s)`, clamped. With a focal point (viewer coordinates) the
 * map point shown there stays there; without one the zoom scales about the map's origin.
 */
export function zoomed(current: ViewMatrix, update: (scale: number) => number, focal?: Point): ZoomResult {
  const s = current.scale;
  const s2 = clampScale(update(s));
  let matrix = current.scaled(s2 / s);
  if (focal !== undefined) {
    const q0 = current.invert(focal);
    const q1 = matrix.invert(focal);
    matrix = matrix.translated(q1.x - q0.x, q1.y - q0.y);
  }
  return { matrix, scale: s2 };
}

/**
 * The transform after a step of a two-finger or wheel zoom (viewer coordinates): the zoom factor
 * becomes s × factor, clamped, and the map point shown at `from` is shown at `to`, so the map
 * follows the fingers' centre as it moves. At a limit the factor is spent but the move still applies.
 */
export function zoomedAbout(current: ViewMatrix, factor: number, from: Point, to: Point = from): ZoomResult {
  const usable = Number.isFinite(factor) && factor > 0 ? factor : 1;
  const scale = clampScale(current.scale * usable);
  const anchor = current.invert(from);
  const matrix = new ViewMatrix(scale, to.x - scale * anchor.x, to.y - scale * anchor.y);
  return { matrix, scale };
}

/** The focal point of the zoom controls: half the window's size, measured from the viewer's top-left corner. */
export function windowCentre(windowSize: { width: number; height: number }): Point {
  return { x: windowSize.width / 2, y: windowSize.height / 2 };
}

/**
 * The transform that puts the node at the viewer's left edge, centre or right edge, centred
 * vertically. `nodeRect` is in viewer coordinates with the node's unscaled width and height.
 */
export function broughtIntoView(
  current: ViewMatrix,
  nodeRect: Rect,
  viewerSize: { width: number; height: number },
  position: ScrollXPosition,
): ViewMatrix {
  const s = current.scale;
  const { left: l, top: t, width: w, height: h } = nodeRect;
  let dx: number;
  if (position === ScrollXPosition.left) dx = -l;
  else if (position === ScrollXPosition.center) dx = -l + (viewerSize.width - w * s) / 2;
  else dx = -l + viewerSize.width - w * s;
  const dy = (viewerSize.height - h * s) / 2 - t;
  return current.translated(dx / s, dy / s);
}

/** The transform that puts the node's top-left corner (now at nodeRect's) back at the given viewer point. */
export function keptAt(current: ViewMatrix, nodeRect: Rect, point: Point): ViewMatrix {
  const s = current.scale;
  return current.translated((point.x - nodeRect.left) / s, (point.y - nodeRect.top) / s);
}

/**
 * The smallest pan (screen pixels) that brings a rectangle inside the viewer with the given
 * margin; a rectangle larger than the viewer is aligned on its left or top edge.
 */
export function panToReveal(
  rect: { left: number; top: number; right: number; bottom: number },
  viewer: { left: number; top: number; right: number; bottom: number },
  margin: number,
): Point {
  const axis = (start: number, end: number, low: number, high: number) => {
    if (end - start > high - low - 2 * margin) return low + margin - start;
    if (start < low + margin) return low + margin - start;
    if (end > high - margin) return high - margin - end;
    return 0;
  };
  return {
    x: axis(rect.left, rect.right, viewer.left, viewer.right),
    y: axis(rect.top, rect.bottom, viewer.top, viewer.bottom),
  };
}

/**
 * The transform that shows a whole map of the given unscaled size in the middle of the viewer, as
 * large as fits within the zoom limits; at the smallest zoom a larger map is centred on its middle.
 */
export function fitted(
  mapSize: { width: number; height: number },
  viewerSize: { width: number; height: number },
): ViewMatrix {
  const { width, height } = mapSize;
  if (width <= 0 || height <= 0) return ViewMatrix.identity;
  const scale = clampScale(Math.min(viewerSize.width / width, viewerSize.height / height));
  return new ViewMatrix(
    scale,
    (viewerSize.width - width * scale) / 2,
    (viewerSize.height - height * scale) / 2,
  );
}
