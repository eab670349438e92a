// Where the view goes after a node opens: the pan that shows as many of its new children whole as
// the window holds, without losing the node that was tapped. Screen pixels, viewer coordinates.

import type { Point } from "../edges/edge-geometry";

export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Space kept between the window's edges and the children brought into view. */
export const FOLLOW_MARGIN = 16;
/** How much of the tapped node stays on screen when showing it whole would hide children. */
export const ANCHOR_KEPT = 32;

interface Span {
  start: number;
  end: number;
}

const xSpan = (box: ScreenBox): Span => ({ start: box.left, end: box.right });
const ySpan = (box: ScreenBox): Span => ({ start: box.top, end: box.bottom });

/**
 * The pan (screen pixels) that brings the most `children` fully inside a viewer of the given size,
 * keeping at least a strip of the `anchor` (the tapped node) on screen. Among pans that show as many
 * children, one that keeps the anchor whole wins, then the shortest. Across first (so the children's
 * column is placed), then along, counting only the children whole across.
 */
export function followPan(
  anchor: ScreenBox,
  children: readonly ScreenBox[],
  viewer: { width: number; height: number },
  margin = FOLLOW_MARGIN,
): Point {
  if (children.length === 0) return { x: 0, y: 0 };
  const x = axisPan(xSpan(anchor), children.map(xSpan), viewer.width, margin);
  const across = children.filter((child) => fits(xSpan(child), x, viewer.width, margin));
  const y = axisPan(ySpan(anchor), (across.length > 0 ? across : children).map(ySpan), viewer.height, margin);
  return { x, y };
}

function fits(span: Span, pan: number, size: number, margin: number): boolean {
  return span.start + pan >= margin - 0.5 && span.end + pan <= size - margin + 0.5;
}

function axisPan(anchor: Span, children: readonly Span[], size: number, margin: number): number {
  const kept = Math.min(ANCHOR_KEPT, anchor.end - anchor.start);
  // The anchor keeps `kept` pixels inside the window.
  const low = kept - anchor.end;
  const high = size - kept - anchor.start;
  const clamp = (pan: number) => Math.min(high, Math.max(low, pan));
  const candidates = new Set<number>([clamp(0)]);
  for (const child of children) {
    candidates.add(clamp(margin - child.start));
    candidates.add(clamp(size - margin - child.end));
  }
  let best = clamp(0);
  let bestScore = score(best);
  for (const pan of candidates) {
    const next = score(pan);
    if (better(next, bestScore)) {
      best = pan;
      bestScore = next;
    }
  }
  // Not one child fits whole (one taller than the window): show the first one's start.
  if (bestScore.count === 0) return clamp(margin - children[0].start);
  return best;

  function score(pan: number) {
    let count = 0;
    for (const child of children) if (fits(child, pan, size, margin)) count++;
    const whole = anchor.start + pan >= 0 && anchor.end + pan <= size;
    return { count, whole, distance: Math.abs(pan) };
  }
}

function better(
  a: { count: number; whole: boolean; distance: number },
  b: { count: number; whole: boolean; distance: number },
): boolean {
  if (a.count !== b.count) return a.count > b.count;
  if (a.whole !== b.whole) return a.whole;
  return a.distance < b.distance;
}

/** The glide's progress at `t` of its length (0..1): fast at first, easing into place. */
export function glideEase(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 3;
}

/** The follow glide's length: short hops are quicker, none is longer than 300 ms. */
export function glideDuration(pan: Point): number {
  const distance = Math.hypot(pan.x, pan.y);
  return Math.round(Math.min(300, Math.max(120, 120 + distance * 0.25)));
}
