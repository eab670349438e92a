// Turns measured boxes (in the coordinates of the branch row) into edge paths and caption anchors.

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** An edge: a slanting line from the node's box to the child's near lower corner, then the child's underline. */
export interface EdgePath {
  start: Point;
  end: Point;
  /** The child box's far lower corner, where the underline ends. */
  underlineEnd: Point;
  childOnLeft: boolean;
}

/** How far in from the node's left side an edge to a column below it starts. */
export const BELOW_EDGE_INSET = 12;

export function edgePath(node: Rect, child: Rect): EdgePath {
  const cx = node.left + node.width / 2;
  const cy = node.top + node.height / 2;
  const nodeRight = node.left + node.width;
  const nodeBottom = node.top + node.height;
  const l = child.left;
  const r = child.left + child.width;
  const b = child.top + child.height;
  const childOnLeft = (l + r) / 2 < cx;
  const end = { x: childOnLeft ? r : l, y: b };

  let start: Point;
  if (child.top >= nodeBottom && l >= node.left && l < cx) {
    // A column below the node, indented under it: the edge leaves near the node's left corner,
    // so it runs down the column's margin instead of across the cards above the child.
    start = { x: node.left + Math.min(BELOW_EDGE_INSET, node.width / 2), y: nodeBottom };
  } else if (b >= node.top && b <= nodeBottom) {
    const x = l > nodeRight ? nodeRight : node.left;
    start = { x, y: lineY(cx, cy, end, x) };
  } else {
    const y = b < node.top ? node.top : nodeBottom;
    start = { x: lineX(cx, cy, end, y), y };
  }
  return { start, end, underlineEnd: { x: childOnLeft ? l : r, y: b }, childOnLeft };
}

// The line through the node's centre and the end point, solved for y at x (and x at y); a line
// that is vertical or horizontal has no slope to divide by, so those cases answer directly.
function lineY(cx: number, cy: number, end: Point, x: number): number {
  if (end.x === cx) return cy;
  const m = (end.y - cy) / (end.x - cx);
  return m * x + (cy - m * cx);
}

function lineX(cx: number, cy: number, end: Point, y: number): number {
  if (end.x === cx) return cx;
  const m = (end.y - cy) / (end.x - cx);
  return (y - (cy - m * cx)) / m;
}

/**
 * Where a relation caption goes: on the child's underline, its lower right corner at the child's
 * right edge when the child lies wholly left of the node, else its lower left corner at the
 * child's left edge. The view places the caption by that corner, so it needs no measuring.
 */
export interface CaptionAnchor {
  point: Point;
  /** "end": the caption ends at the point; "start": it starts there. */
  align: "start" | "end";
}

export function captionAnchor(node: Rect, child: Rect, edge: EdgePath): CaptionAnchor {
  const endsAtChild = child.left + child.width <= node.left;
  return { point: { x: edge.end.x, y: edge.end.y }, align: endsAtChild ? "end" : "start" };
}

/** Top-left corner of a caption of the given size at its anchor. */
export function captionTopLeft(anchor: CaptionAnchor, size: { width: number; height: number }): Point {
  const x = anchor.align === "end" ? anchor.point.x - size.width : anchor.point.x;
  return { x, y: anchor.point.y - size.height };
}

/** SVG path data of an edge. */
export function edgePathData(edge: EdgePath): string {
  const n = (value: number) => Math.round(value * 100) / 100;
  return `M${n(edge.start.x)} ${n(edge.start.y)}L${n(edge.end.x)} ${n(edge.end.y)}L${n(edge.underlineEnd.x)} ${n(edge.underlineEnd.y)}`;
}

/**
 * Moves a horizontal 1-pixel line so that it lies on the box's last pixel row and covers whole
 * device pixels: a line centred between two pixel rows would smear over both. Only at scales
 * where a logical pixel is a whole number of device pixels; elsewhere it cannot be sharp anyway.
 */
export function crispLineY(y: number, rowTop: number, scale: number, devicePixelRatio: number): number {
  const width = scale * devicePixelRatio;
  const centre = y - 0.5;
  if (Math.abs(width - Math.round(width)) > 1e-6) return centre;
  const device = (rowTop + centre * scale) * devicePixelRatio;
  const snapped = Math.round(width) % 2 === 1 ? Math.floor(device) + 0.5 : Math.floor(device);
  return (snapped / devicePixelRatio - rowTop) / scale;
}
