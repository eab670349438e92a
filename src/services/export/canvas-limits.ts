// Browsers refuse canvases beyond a side length and an area, and then draw nothing at all: a map
// whose image would pass them is drawn smaller instead.

export interface CanvasLimits {
  /** Longest side, in device pixels. */
  maxSide: number;
  /** Largest area, in device pixels. */
  maxArea: number;
}

/** Chromium's and Firefox's limits (32,767 a side, 2^28 pixels). */
export const DESKTOP_CANVAS_LIMITS: CanvasLimits = { maxSide: 32_767, maxArea: 268_435_456 };
/** Safari on phones allows 4,096 x 4,096 pixels of area (and phones have little memory to spare). */
export const PHONE_CANVAS_LIMITS: CanvasLimits = { maxSide: 16_384, maxArea: 16_777_216 };

export interface FittedSize {
  width: number;
  height: number;
  /** 1, or the factor below 1 that made the image fit. */
  scale: number;
}

/** The image's size in whole pixels at a pixel ratio of 1, scaled down just enough to fit the limits. */
export function fitToCanvasLimits(width: number, height: number, limits: CanvasLimits): FittedSize {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  const scale = Math.min(1, limits.maxSide / w, limits.maxSide / h, Math.sqrt(limits.maxArea / (w * h)));
  if (scale >= 1) return { width: w, height: h, scale: 1 };
  // Rounded down, so that the limit itself is never passed.
  return {
    width: Math.max(1, Math.min(limits.maxSide, Math.floor(w * scale))),
    height: Math.max(1, Math.min(limits.maxSide, Math.floor(h * scale))),
    scale,
  };
}
