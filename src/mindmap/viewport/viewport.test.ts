/*
 * Checks the view transform and the functions that derive a new one from it, using small numbers
 * that can be worked by hand. The zoom and view-move cases mostly follow one pattern: take a map
 * point, compute the new matrix, then apply that matrix to the point and compare where it lands.
 * That tests what the user would see instead of the raw translation. Clamping, revealing and
 * fitting are compared with expected values directly.
 */
import { describe, expect, it } from "vitest";
import { ScrollXPosition } from "../layout/branch-layout";
import {
  broughtIntoView,
  clampScale,
  fitted,
  keptAt,
  MAX_SCALE,
  MIN_SCALE,
  panToReveal,
  ViewMatrix,
  windowCentre,
  ZOOM_STEP,
  zoomed,
  zoomedAbout,
} from "./viewport";

describe("ViewMatrix", () => {
  const m = new ViewMatrix(2, 30, -10);

  it("maps map points to the viewer and back", () => {
    // 2 · 5 + 30 = 40 and 2 · 7 - 10 = 4.
    expect(m.apply({ x: 5, y: 7 })).toEqual({ x: 40, y: 4 });
    expect(m.invert({ x: 40, y: 4 })).toEqual({ x: 5, y: 7 });
  });

  it("translates in map units, pans in screen units, scales about the map's origin", () => {
    // The same (5, 1) adds (10, 2) to the translation in map units but (5, 1) as a pan, because
    // only the former is multiplied by the scale of 2.
    expect(m.translated(5, 1)).toEqual(new ViewMatrix(2, 40, -8));
    expect(m.panned(5, 1)).toEqual(new ViewMatrix(2, 35, -9));
    expect(m.scaled(1.5)).toEqual(new ViewMatrix(3, 30, -10));
  });

  it("writes a CSS matrix with the translation on the device pixel grid", () => {
    expect(new ViewMatrix(1.5, 10.3, -4.6).toCss()).toBe("matrix(1.5, 0, 0, 1.5, 10, -5)");
    // At three device pixels per CSS pixel the grid is in thirds: 10.3 · 3 = 30.9 rounds to 31,
    // and 31 / 3 is the value written. The scale is never rounded.
    expect(new ViewMatrix(1, 10.3, 4.6).toCss(3)).toBe(
      "matrix(1, 0, 0, 1, 10.333333333333334, 4.666666666666667)",
    );
  });
});

describe("zoom", () => {
  it.each([
    ["5.0 opens at 3.0", 1, () => 5.0, 3.0],
    ["0.1 opens at 0.25", 1, () => 0.1, 0.25],
    ["0.5 opens at 0.5", 1, () => 0.5, 0.5],
    ["2.95 + 0.1 gives 3.0", 2.95, (s: number) => s + ZOOM_STEP, 3.0],
    ["0.3 - 0.1 gives 0.25", 0.3, (s: number) => s - ZOOM_STEP, 0.25],
    ["reset gives 1.0", 2.2, () => 1.0, 1.0],
    ["1.0 + 0.1 gives 1.1", 1.0, (s: number) => s + ZOOM_STEP, 1.1],
  ])("%s", (_name, start, update, expected) => {
    // zoomed multiplies the old scale by the ratio of new to old, so matrix.scale can miss the
    // clamped value by a rounding error; both are compared with a tolerance.
    const { matrix, scale } = zoomed(ViewMatrix.scaling(start), update);
    expect(scale).toBeCloseTo(expected, 12);
    expect(matrix.scale).toBeCloseTo(expected, 12);
  });

  it.each([0.24, 0.25, 1, 3, 3.01])("clamps %d into 0.25..3.0", (value) => {
    expect(clampScale(value)).toBe(Math.min(3, Math.max(0.25, value)));
  });

  it("scales about the map's origin without a focal point", () => {
    const { matrix } = zoomed(new ViewMatrix(1, 100, 50), () => 2);
    expect(matrix).toEqual(new ViewMatrix(2, 100, 50));
  });

  it.each([
    [new ViewMatrix(1, 0, 0), (s: number) => s + ZOOM_STEP],
    [new ViewMatrix(2.95, -420, 77), (s: number) => s + ZOOM_STEP],
    [new ViewMatrix(0.3, 15.5, -3), (s: number) => s - ZOOM_STEP],
    [new ViewMatrix(1.7, 300, 300), () => 1.0],
  ])("keeps the map point at the window's centre fixed (%o)", (start, update) => {
    const focal = windowCentre({ width: 1280, height: 800 });
    expect(focal).toEqual({ x: 640, y: 400 });
    // Must come from the start matrix: it is the map point under the focal point before the zoom.
    // Two of the rows hit a scale limit, so the point has to stay fixed under clamping too.
    const before = start.invert(focal);
    const { matrix } = zoomed(start, update, focal);
    const shown = matrix.apply(before);
    expect(shown.x).toBeCloseTo(640, 9);
    expect(shown.y).toBeCloseTo(400, 9);
  });
});

describe("zoom about a point that moves", () => {
  it.each([
    // name, start, factor, from, to, expected scale
    [
      "a spread of 1.5 about a fixed centre",
      new ViewMatrix(1, 0, 0),
      1.5,
      { x: 200, y: 300 },
      undefined,
      1.5,
    ],
    [
      "a pinch whose centre moves",
      new ViewMatrix(0.8, -120, 40),
      1.25,
      { x: 150, y: 90 },
      { x: 180, y: 60 },
      1,
    ],
    ["a spread past the upper limit", new ViewMatrix(2.5, 10, 10), 2, { x: 50, y: 50 }, { x: 70, y: 40 }, 3],
    [
      "a squeeze past the lower limit",
      new ViewMatrix(0.3, 0, 0),
      0.5,
      { x: 0, y: 0 },
      { x: 10, y: 10 },
      0.25,
    ],
    [
      "a factor that is no number keeps the scale",
      new ViewMatrix(1.2, 5, 5),
      Number.NaN,
      { x: 9, y: 9 },
      { x: 19, y: 9 },
      1.2,
    ],
    [
      "at the limit the fingers still move the map",
      new ViewMatrix(3, 0, 0),
      1.4,
      { x: 100, y: 100 },
      { x: 160, y: 100 },
      3,
    ],
  ])("%s", (_name, start, factor, from, to, expected) => {
    const before = start.invert(from);
    const { matrix, scale } = zoomedAbout(start, factor, from, to);
    expect(scale).toBeCloseTo(expected, 12);
    // Exact here, unlike in zoomed, since zoomedAbout puts the same clamped number into the matrix
    // and the result.
    expect(matrix.scale).toBe(scale);
    // The map point that was under the centre is under the centre's new place.
    const shown = matrix.apply(before);
    // A row without `to` relies on the default, which makes the target the starting point.
    expect(shown.x).toBeCloseTo((to ?? from).x, 9);
    expect(shown.y).toBeCloseTo((to ?? from).y, 9);
  });
});

describe("view moves", () => {
  const viewer = { width: 1000, height: 600 };

  it.each([
    [ScrollXPosition.left, 0],
    [ScrollXPosition.center, (1000 - 200 * 1.5) / 2],
    [ScrollXPosition.right, 1000 - 200 * 1.5],
  ])("brings a node to %s and centres it vertically", (position, expectedLeft) => {
    const current = new ViewMatrix(1.5, 40, -20);
    // A node at map (100, 60) with size 200 x 80 is shown at (190, 70).
    const rect = { left: 190, top: 70, width: 200, height: 80 };
    // The rect's position is on screen but its size is unscaled, so the node appears 300 x 120.
    // Centred, its left edge lands at (1000 - 300) / 2 = 350 and its top at (600 - 120) / 2 = 240.
    const moved = broughtIntoView(current, rect, viewer, position);
    const topLeft = moved.apply({ x: 100, y: 60 });
    expect(topLeft.x).toBeCloseTo(expectedLeft, 9);
    expect(topLeft.y).toBeCloseTo((600 - 80 * 1.5) / 2, 9);
    expect(moved.scale).toBe(1.5);
  });

  it("puts a node's top-left corner back where it was", () => {
    const current = new ViewMatrix(0.5, 12, 8);
    // After a layout change the node at map (400, 300) is shown at (212, 158); it stood at (150, 90).
    const moved = keptAt(current, { left: 212, top: 158, width: 10, height: 10 }, { x: 150, y: 90 });
    const topLeft = moved.apply({ x: 400, y: 300 });
    expect(topLeft.x).toBeCloseTo(150, 9);
    expect(topLeft.y).toBeCloseTo(90, 9);
  });
});

describe("panToReveal", () => {
  const viewer = { left: 0, top: 0, right: 400, bottom: 800 };
  it.each([
    ["inside", { left: 50, top: 50, right: 150, bottom: 90 }, { x: 0, y: 0 }],
    ["off the left", { left: -300, top: 100, right: -200, bottom: 140 }, { x: 316, y: 0 }],
    ["off the right and bottom", { left: 350, top: 790, right: 450, bottom: 830 }, { x: -66, y: -46 }],
    ["wider than the viewer", { left: 100, top: 100, right: 600, bottom: 140 }, { x: -84, y: 0 }],
  ])("%s", (_name, rect, pan) => {
    // The margin of 16 leaves 16 to 384 across and 16 to 784 down. A right edge at 450 therefore
    // needs -66, while the 500-wide rect cannot fit into 368 and gets its left edge put at 16.
    expect(panToReveal(rect, viewer, 16)).toEqual(pan);
  });
});

describe("fitted", () => {
  it.each([
    ["a map larger than the viewer", { width: 2000, height: 900 }, [0.5, 0, 75]],
    ["a tall map", { width: 500, height: 1200 }, [0.5, 375, 0]],
    ["a small map, at the largest zoom", { width: 100, height: 50 }, [MAX_SCALE, 350, 225]],
    ["a huge map, at the smallest zoom, centred", { width: 8000, height: 400 }, [MIN_SCALE, -500, 250]],
    ["an empty map", { width: 0, height: 0 }, [1, 0, 0]],
  ])("%s", (_case, map, [scale, x, y]) => {
    // The tighter axis sets the scale: 1000 / 2000 = 0.5 beats 600 / 900, leaving (600 - 450) / 2
    // = 75 above the map. At the smallest zoom the 8000-wide map still shows 2000 wide, so x
    // becomes -500 and both sides overflow equally. An empty map gets the identity before any
    // division by its size.
    const matrix = fitted(map, { width: 1000, height: 600 });
    expect([matrix.scale, matrix.translateX, matrix.translateY]).toEqual([scale, x, y]);
  });
});
