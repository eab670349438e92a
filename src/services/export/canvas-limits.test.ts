/*
 * Runs fitToCanvasLimits over a table of map sizes: those within the limits keep their size,
 * rounded up to whole pixels, and larger ones shrink.
 */
import { describe, expect, it } from "vitest";
import { DESKTOP_CANVAS_LIMITS, fitToCanvasLimits, PHONE_CANVAS_LIMITS } from "./canvas-limits";

describe("fitToCanvasLimits", () => {
  // Rows without a third number only require a scale below 1. For 2000 x 32768 it is 32767/32768,
  // so the width becomes 1999.94, floored to 1999.
  it.each([
    ["a small map, whole", 900, 700.4, DESKTOP_CANVAS_LIMITS, [900, 701, 1]],
    ["a tall map within the desktop limits, whole", 2916, 25553, DESKTOP_CANVAS_LIMITS, [2916, 25553, 1]],
    [
      "a map one pixel too tall, just under the side limit",
      2000,
      32768,
      DESKTOP_CANVAS_LIMITS,
      [1999, 32767],
    ],
    ["a map too large in area", 25677, 38445, DESKTOP_CANVAS_LIMITS, [13389, 20047]],
    ["the tall map on a phone", 2916, 25553, PHONE_CANVAS_LIMITS, [1383, 12125]],
  ] as const)("%s", (_case, width, height, limits, [w, h, scale]) => {
    const fitted = fitToCanvasLimits(width, height, limits);
    expect([fitted.width, fitted.height]).toEqual([w, h]);
    if (scale !== undefined) expect(fitted.scale).toBe(scale);
    else expect(fitted.scale).toBeLessThan(1);
    expect(Math.max(fitted.width, fitted.height)).toBeLessThanOrEqual(limits.maxSide);
    expect(fitted.width * fitted.height).toBeLessThanOrEqual(limits.maxArea);
  });
});
