import type { Point } from "../edges/edge-geometry";

/** One step of a two-finger gesture: the fingers' centre before and after, and the change of their spread. */
export interface TwoFingerStep {
  from: Point;
  to: Point;
  /** New distance between the fingers over the old one; 1 when the old one is too small to divide by. */
  factor: number;
}

/** Below this spread (CSS pixels) two touch points count as one place, and the step does not zoom. */
const MIN_SPREAD = 1;

export function twoFingerStep(
  before: readonly [Point, Point],
  after: readonly [Point, Point],
): TwoFingerStep {
  const spreadBefore = Math.hypot(before[1].x - before[0].x, before[1].y - before[0].y);
  const spreadAfter = Math.hypot(after[1].x - after[0].x, after[1].y - after[0].y);
  return {
    from: midpoint(before[0], before[1]),
    to: midpoint(after[0], after[1]),
    factor: spreadBefore < MIN_SPREAD || spreadAfter < MIN_SPREAD ? 1 : spreadAfter / spreadBefore,
  };
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}
